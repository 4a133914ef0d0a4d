const TRANSITION_EVENT = /^(webkit)?transition(run|start|end|cancel)$/i;

/**
 * Keeps `target` from ever listening to CSS transition events. The app reacts to none, but React
 * listens at its root to every event type it knows; while anyone listens, the engine sends every
 * transition's run, start and end events through React's dispatch. The focus look alone starts
 * eight transitions per press, which on a TV's processor is several milliseconds of each frame.
 * Animation events are kept: screens wait for their enter animations to end.
 */
export function dropTransitionListeners(target: EventTarget): void {
  const addEventListener = target.addEventListener;
  target.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (TRANSITION_EVENT.test(type)) return;
    addEventListener.call(this, type, listener, options);
  };
}
