const TRANSITION_EVENT = /^(webkit)?transition(run|start|end|cancel)$/i;

// Events that do not bubble: the framework handles them on the element whose handler asks for
// them, and listens at its root in the capture phase only for capture handlers, which the app
// has none of. Images load and scrollers scroll on every press that brings new cards in.
const NON_BUBBLING = new Set(
  (
    'load error abort scroll scrollend toggle beforetoggle cancel close invalid resize ' +
    'canplay canplaythrough durationchange emptied encrypted ended loadeddata loadedmetadata ' +
    'loadstart pause play playing progress ratechange seeked seeking stalled suspend timeupdate ' +
    'volumechange waiting'
  ).split(' '),
);

const isCapture = (options?: boolean | AddEventListenerOptions) =>
  options === true || (typeof options === 'object' && options.capture === true);

/**
 * Keeps the interface's root `target` from listening to events that no handler of the app
 * waits for there. React listens at its root to every event type it knows; while anyone
 * listens, the engine sends each such event through React's dispatch, which walks from the
 * target up the whole tree. Dropped:
 * - CSS transition events, in both phases: the app reacts to none, and the focus look alone
 *   starts eight transitions per press;
 * - capture-phase listeners for events that do not bubble (picture loads, scrolls, media
 *   events). Handlers on the elements themselves (`onLoad`, `onScroll`) still work; capture
 *   handlers (`onLoadCapture`) would not.
 * Animation events are kept: screens wait for their enter animations to end.
 */
export function dropUnusedRootListeners(target: EventTarget): void {
  const addEventListener = target.addEventListener;
  target.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (TRANSITION_EVENT.test(type)) return;
    if (NON_BUBBLING.has(type) && isCapture(options)) return;
    addEventListener.call(this, type, listener, options);
  };
}
