/**
 * Answers to requests that never reach the handler (a malformed request, headers too large, a
 * request that took too long), as Node would send them, but with the headers of every answer.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const STATUS_LINES: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

export function answerClientErrors(server: Server, headers: Readonly<Record<string, string>>): void {
  const headerLines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // Once part of an answer is out, another one cannot follow on the same connection.
    if (socket.writable && socket.bytesWritten === 0) {
      const status = STATUS_LINES[error.code ?? ''] ?? '400 Bad Request';
      socket.write(`HTTP/1.1 ${status}\r\n${headerLines.join('')}Connection: close\r\n\r\n`);
    }
    socket.destroy();
  });
}
