/*
 * Exercises the fixture server over real HTTP: a routed JSON answer, the default 404, and the log
 * of requests.
 */
import { afterEach, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from './httpFixture';

let server: FixtureServer;
afterEach(() => server.close());

it('answers routed paths with JSON and records every request', async () => {
  server = await startFixtureServer();
  server.route('/a', { body: { ok: true } });
  const answer = await fetch(`${server.origin}/a?x=1`);
  expect(answer.headers.get('content-type')).toBe('application/json');
  expect(await answer.json()).toEqual({ ok: true });
  expect((await fetch(`${server.origin}/b`)).status).toBe(404);
  // The log keeps the query, which route matching ignores, and unrouted paths too.
  expect(server.requests).toEqual(['/a?x=1', '/b']);
});
