/*
 * Checks the demo server from the browser and as a separate process: that it serves the page and
 * the API, that a planned failure stays with the page that set it, and that losing the reader of
 * its output does not stop it. The last test starts its own server and stops it again.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { expect, test } from './driver';
import { injectFault } from './faults.ts';
import { API_KEY } from './watch.ts';

test('the app page loads from the demo server and the API answers through the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zorvanta Android TV');
  // The request is made inside the page, where variables of the test are out of reach, so the key
  // is passed in as an argument.
  const answer = await page.evaluate(async (key) => {
    const response = await fetch(`/api/v1/movies.php?api_key=${key}&page=1&category=Sci-Fi`);
    const body = (await response.json()) as { status: string; data: { category: string }[] };
    return {
      status: response.status,
      envelope: body.status,
      count: body.data.length,
      category: body.data[0]?.category,
    };
  }, API_KEY);
  expect(answer).toEqual({ status: 200, envelope: 'success', count: 20, category: 'Sci-Fi' });
});

test('a failure set by one page reaches only that page', async ({ page, browser }) => {
  // A page of this origin that does not run the app, so no request but the test's own is made.
  const quietPage = '/images/posters/movie-101-poster.svg';
  const details = '/api/v1/details.php';
  await injectFault(page, { path: details, status: 503 });
  // A page opened from the browser gets a context of its own and shares no cookies with the first
  // one.
  const other = await browser.newPage();
  const statusIn = (p: typeof page) =>
    p.evaluate(
      async ([path, key]) => (await fetch(`${path}?type=movie&id=101&api_key=${key}`)).status,
      [details, API_KEY],
    );
  await page.goto(quietPage);
  await other.goto(quietPage);
  // The other page asks first, which shows that its request does not use up the failure. The first
  // page then gets 503 once and 200 afterwards.
  expect(await statusIn(other)).toBe(200);
  expect(await statusIn(page)).toBe(503);
  expect(await statusIn(page)).toBe(200);
  await other.close();
});

test('the demo server keeps answering after its standard output closes', async () => {
  // As in `npm start | head -1`: the reader of the log goes away after the first line.
  const server = spawn('node', [`${process.env.E2E_SERVER_DIR}/main.js`], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DIST_DIR: process.env.E2E_APP_DIR,
      DEMO_TEST_CONTROL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected from the start, so a complaint about the closed output would show up in the final
  // check.
  let errors = '';
  server.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  try {
    // Port 0 lets the system pick a free port, so the address is only known from this line.
    const [firstLine] = (await once(createInterface({ input: server.stdout }), 'line')) as [string];
    // Closes the reading end, after which anything the server writes to its output fails.
    server.stdout.destroy();
    const origin = /^Zorvanta demo: (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(firstLine)?.[1];
    expect(origin, firstLine).toBeDefined();
    for (let i = 0; i < 50; i++) {
      const answer = await fetch(`${origin}/api/v1/movies.php?api_key=${API_KEY}&page=${i + 1}`);
      expect(answer.status).toBe(200);
      // Reads the body to its end so the connection is released before the next request.
      await answer.arrayBuffer();
    }
    // The exit code stays null as long as the process has not exited.
    expect(server.exitCode).toBeNull();
    expect(errors).toBe('');
  } finally {
    server.kill();
  }
});
