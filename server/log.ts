/**
 * The server's log lines. Its output may close under it (`npm start | head -1`): a pipe whose
 * reader is gone fails every write with EPIPE, and a stream's unhandled 'error' event would end
 * the process. Here a failed output is dropped and the server goes on answering.
 */
export type LineLog = (line: string) => void;

export function lineLog(output: NodeJS.WritableStream): LineLog {
  let open = true;
  output.on('error', () => {
    open = false;
  });
  return (line) => {
    if (open) output.write(`${line}\n`);
  };
}
