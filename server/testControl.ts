/**
 * The fault commands of browser tests (see faults.ts), posted to the server. Only a caller that
 * sends the test run's token is heard.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type FaultBook, newScope, parseFaultCommand, SCOPE_COOKIE, scopeOf } from './faults.ts';
import type { OutValue } from './json.ts';
import { RequestError } from './requestError.ts';

export const TEST_TOKEN_HEADER = 'x-demo-test-token';

// Room for a test body with 100 kB texts in several records.
const MAX_POST_BYTES = 16 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_POST_BYTES) {
        reject(new RequestError(413, 'body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/**
 * Applies one posted fault command to `faults`, in the scope of the caller's cookie (a new scope
 * and cookie when it has none). A body too large rejects with a `RequestError`.
 */
export async function answerTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  token: string,
  faults: FaultBook,
  sendJson: (res: ServerResponse, status: number, body: OutValue) => void,
): Promise<void> {
  if (!tokenMatches(req.headers[TEST_TOKEN_HEADER], token)) {
    sendJson(res, 403, { status: 'error', message: 'Test control needs the token of the test run' });
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { status: 'error', message: 'Use POST' });
    return;
  }
  let command: ReturnType<typeof parseFaultCommand>;
  try {
    command = parseFaultCommand(await readBody(req));
  } catch (error) {
    if (error instanceof RequestError) throw error;
    sendJson(res, 400, { status: 'error', message: (error as Error).message });
    return;
  }
  let scope = scopeOf(req.headers.cookie);
  if (scope === null) {
    scope = newScope();
    res.setHeader('Set-Cookie', `${SCOPE_COOKIE}=${scope}; Path=/; SameSite=Lax`);
  }
  faults.apply(scope, command);
  sendJson(res, 200, { status: 'success', scope });
}
