/*
 * Plays remote-control keys into a page and reads back the log the harness page keeps. A key name
 * is looked up in one table and sent through a DevTools session, except for the game pad button,
 * which is dispatched inside the page. Tests create one sender per page, clear the log, press keys
 * and then read the log.
 */
import type { CDPSession, Page } from './driver';

/** Keys as a remote control, keyboard or game pad delivers them (trusted events, via CDP). */
const KEYS = {
  select: { key: 'Select', code: '', keyCode: 41 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  gameA: { key: 'GamepadA', code: '', keyCode: 0 },
  centre: { key: 'Unidentified', code: '', keyCode: 23 },
  up: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  left: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  right: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  browserBack: { key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 },
  webOsBack: { key: 'Unidentified', code: '', keyCode: 461 },
  tizenBack: { key: 'XF86Back', code: '', keyCode: 10009 },
  channelUp: { key: 'Unidentified', code: '', keyCode: 427 },
  channelDown: { key: 'Unidentified', code: '', keyCode: 428 },
  mediaStop: { key: 'Unidentified', code: '', keyCode: 413 },
  fastForward: { key: 'Unidentified', code: '', keyCode: 417 },
  rewind: { key: 'Unidentified', code: '', keyCode: 412 },
  tizenAudioTrack: { key: 'Unidentified', code: '', keyCode: 10195 },
  tizenCaption: { key: 'Unidentified', code: '', keyCode: 10221 },
  digit0: { key: '0', code: 'Digit0', keyCode: 48, text: '0' },
  digit1: { key: '1', code: 'Digit1', keyCode: 49, text: '1' },
  digit2: { key: '2', code: 'Digit2', keyCode: 50, text: '2' },
  digit3: { key: '3', code: 'Digit3', keyCode: 51, text: '3' },
  digit4: { key: '4', code: 'Digit4', keyCode: 52, text: '4' },
  digit5: { key: '5', code: 'Digit5', keyCode: 53, text: '5' },
  digit6: { key: '6', code: 'Digit6', keyCode: 54, text: '6' },
  digit7: { key: '7', code: 'Digit7', keyCode: 55, text: '7' },
  digit8: { key: '8', code: 'Digit8', keyCode: 56, text: '8' },
  digit9: { key: '9', code: 'Digit9', keyCode: 57, text: '9' },
} as const;

/**
 * The type follows the table, so a key added there can be used at once and a misspelt name fails
 * to compile.
 */
export type RemoteKey = keyof typeof KEYS;

export interface Remote {
  /** Key-down then key-up. */
  press(key: RemoteKey): Promise<void>;
  /**
   * Sends no key-up, so the caller has to follow it with `up`. With `repeat` the event is marked
   * as coming from a key that is being held.
   */
  down(key: RemoteKey, options?: { repeat?: boolean }): Promise<void>;
  up(key: RemoteKey): Promise<void>;
}

/**
 * The session belongs to this one page and speaks the Chromium protocol, so another page needs its
 * own call.
 */
export async function remote(page: Page): Promise<Remote> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = async (type: 'down' | 'up', name: RemoteKey, repeat = false) => {
    if (name === 'gameA') {
      // Chromium only lets CDP produce the key values of its own keyboard table, which has no
      // game pad buttons; a web view reports them, so the page gets the event directly here.
      await page.evaluate(
        ([eventType, isRepeat]) => {
          // The event starts at the focused element, as a real key would, and bubbles from there
          // up to the window.
          const target = document.activeElement ?? document.body;
          // An event made by script is not trusted, so the browser adds no default action of its
          // own, such as clicking a focused button. Only the page's key handlers can react.
          const init = { key: 'GamepadA', bubbles: true, cancelable: true, repeat: isRepeat };
          target.dispatchEvent(new KeyboardEvent(eventType, init));
        },
        [type === 'up' ? 'keyup' : 'keydown', repeat] as const,
      );
      return;
    }
    // The wider type makes `text` optional for every key; in the table itself only some entries
    // have it.
    const spec: { key: string; code: string; keyCode: number; text?: string } = KEYS[name];
    // Keys with text go down as `keyDown`, which also enters the character: digit5 types a 5 into
    // a focused field. Keys without text, such as left, use `rawKeyDown` and produce only the key
    // event. A key-up carries no text.
    await cdp.send('Input.dispatchKeyEvent', {
      type: type === 'up' ? 'keyUp' : spec.text === undefined ? 'rawKeyDown' : 'keyDown',
      key: spec.key,
      code: spec.code,
      windowsVirtualKeyCode: spec.keyCode,
      nativeVirtualKeyCode: spec.keyCode,
      text: type === 'down' ? spec.text : undefined,
      unmodifiedText: type === 'down' ? spec.text : undefined,
      autoRepeat: repeat,
    });
  };
  return {
    // The key-up waits until the key-down has been delivered, so the page never sees them in the
    // wrong order.
    press: async (key) => {
      await send('down', key);
      await send('up', key);
    },
    down: (key, options) => send('down', key, options?.repeat ?? false),
    up: (key) => send('up', key),
  };
}

/** Keys that reached the window unhandled, as `window <key>` lines in the page's log. */
export async function events(page: Page): Promise<string[]> {
  // The caller gets its own copy, which a later clear does not change.
  return page.evaluate(() => window.harness.events.slice());
}

/**
 * Empties the array in place, so page code that holds a reference to it goes on writing to the
 * same log.
 */
export async function clearEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.harness.events.length = 0;
  });
}
