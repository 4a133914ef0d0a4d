/*
 * Runs the queue on a faked clock with small caps and a one-second limit, so that order and timing
 * are exact. Jobs write to a shared log as they begin or expire, and the tests compare that log
 * and the queue's two counts after each step. The clock is faked before the queue is made, and no
 * timer may remain after a test, so each test must see its begun jobs ended or expired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PictureJob, PictureQueue, type PictureTicket } from './pictureQueue';

const LIMIT_MS = 1000;

/** A job that notes when it began and expired, and keeps its ticket for the test to finish. */
function job(name: string, log: string[]) {
  // A holder, because the ticket is still null when `job` returns; `begin` fills it in later,
  // often inside `enqueue`.
  const held: { ticket: PictureTicket | null } = { ticket: null };
  const pictureJob: PictureJob = {
    begin(ticket) {
      held.ticket = ticket;
      log.push(`begin ${name}`);
    },
    expire: () => log.push(`expire ${name}`),
  };
  return { pictureJob, held };
}

describe('PictureQueue', () => {
  let log: string[];
  let queue: PictureQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    queue = new PictureQueue({ maxConcurrentLoads: 2, loadTimeLimitMs: LIMIT_MS });
  });
  afterEach(() => {
    // A timer left here means a job is still loading: ending one clears its timer, and a waiting
    // one has none.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('begins at most the cap at once, and the next in line as each one finishes', () => {
    const jobs = ['a', 'b', 'c', 'd'].map((name) => job(name, log));
    const tickets = jobs.map(({ pictureJob }) => queue.enqueue(pictureJob));
    expect(log).toEqual(['begin a', 'begin b']);
    expect([queue.loadingCount, queue.waitingCount]).toEqual([2, 2]);

    jobs[1].held.ticket?.finish();
    expect(log).toEqual(['begin a', 'begin b', 'begin c']);
    // b is already done, so a and c keep the two slots; a second release would let d begin here.
    jobs[1].held.ticket?.finish();
    expect(queue.loadingCount).toBe(2);

    for (const ticket of tickets) ticket.finish();
    expect(log).toEqual(['begin a', 'begin b', 'begin c', 'begin d']);
    expect([queue.loadingCount, queue.waitingCount]).toEqual([0, 0]);
  });

  it('expires a picture at its time limit and gives its slot to the next', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => job(name, log));
    queue.enqueue(a.pictureJob);
    // a begins at 0 ms and b at 500, so their limits fall at 1000 and 1500.
    vi.advanceTimersByTime(LIMIT_MS / 2);
    queue.enqueue(b.pictureJob);
    queue.enqueue(c.pictureJob);

    vi.advanceTimersByTime(LIMIT_MS / 2 - 1);
    expect(log).toEqual(['begin a', 'begin b']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['begin a', 'begin b', 'expire a', 'begin c']);

    // A finish after the expiry frees nothing a second time.
    a.held.ticket?.finish();
    expect(queue.loadingCount).toBe(2);
    b.held.ticket?.finish();
    c.held.ticket?.finish();
  });

  it('counts the time limit from the turn, not from the enqueue', () => {
    const [a, b] = ['a', 'b', 'c'].map((name) => job(name, log));
    const one = new PictureQueue({ maxConcurrentLoads: 1, loadTimeLimitMs: LIMIT_MS });
    one.enqueue(a.pictureJob);
    one.enqueue(b.pictureJob);
    // a ends at 999 ms and b begins then, so b expires at 1999; counted from its enqueue it would
    // expire at 1000.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    a.held.ticket?.finish();
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(log).toEqual(['begin a', 'begin b']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['begin a', 'begin b', 'expire b']);
  });

  it('never begins a picture cancelled while it waits', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => job(name, log));
    const first = queue.enqueue(a.pictureJob);
    const second = queue.enqueue(b.pictureJob);
    const rest = [c, d, e].map(({ pictureJob }) => queue.enqueue(pictureJob));
    expect(queue.waitingCount).toBe(3);
    rest[1].cancel();
    rest[1].cancel();
    expect(queue.waitingCount).toBe(2);

    // Each freed slot takes the next in line: c, then e, since d has left the queue.
    first.cancel();
    second.finish();
    expect(log).toEqual(['begin a', 'begin b', 'begin c', 'begin e']);
    for (const ticket of rest) ticket.cancel();
    expect([queue.loadingCount, queue.waitingCount]).toEqual([0, 0]);
  });

  it('puts a picture marked ahead before those waiting unmarked, after those marked before it', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => job(name, log));
    const tickets = [
      queue.enqueue(a.pictureJob),
      queue.enqueue(b.pictureJob),
      queue.enqueue(c.pictureJob),
      queue.enqueue(d.pictureJob, { ahead: true }),
      queue.enqueue(e.pictureJob, { ahead: true }),
    ];
    // a and b hold both slots, so the line grows from c to d, c and then d, e, c.
    tickets[0].finish();
    tickets[1].finish();
    tickets[3].finish();
    expect(log).toEqual(['begin a', 'begin b', 'begin d', 'begin e', 'begin c']);
    for (const ticket of tickets) ticket.cancel();
  });

  it('takes a picture that finishes as it begins (from the cache) without holding a slot', () => {
    const instant: PictureJob = { begin: (ticket) => ticket.finish(), expire: () => log.push('expire') };
    // Five jobs exceed the cap of two, so a slot kept by any of them would soon leave others
    // waiting.
    for (let count = 0; count < 5; count++) queue.enqueue(instant);
    expect([queue.loadingCount, queue.waitingCount]).toEqual([0, 0]);
    vi.advanceTimersByTime(LIMIT_MS);
    expect(log).toEqual([]);
  });
});
