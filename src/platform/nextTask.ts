/**
 * Resolves in a later task of the event loop, so the browser can draw a frame and handle input
 * between two pieces of a long job. A message channel, not a timer: a paused or faked clock
 * does not hold it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
