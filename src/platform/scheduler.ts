// Frame and task timing of the browser. Screens and widgets schedule through these, and tests
// hand screens stand-ins of the same shape.

/** Calls a callback once, later; returns the function that cancels it. */
export type Schedule = (callback: () => void) => () => void;

/** At the browser's next frame, before it is drawn; a 16 ms timer where no frames are drawn. */
export const nextFrame: Schedule = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/**
 * In a later task of the event loop, so the browser can draw and handle input in between. A
 * message channel, not a timer: a paused or faked clock does not hold it back.
 */
export const laterTask: Schedule = (callback) => {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
};

/** Resolves in a later task (see `laterTask`), between two pieces of a long job. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => laterTask(resolve));
}

/** The display's clock and its frames; the browser's by default, a fake one in tests. */
export interface FrameClock {
  now(): number;
  requestFrame: Schedule;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: nextFrame,
};
