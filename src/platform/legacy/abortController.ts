/**
 * `AbortController` for engines that have none (Chromium 65 and older). Their `fetch` takes no
 * signal, so aborting cannot stop the download; callers that race a time limit still reject in
 * time, and the late answer is dropped with the lost race. These engines cannot construct an
 * `EventTarget` either, so the signal keeps its own listeners.
 */
export class LegacyAbortController {
  readonly signal = new LegacyAbortSignal();

  abort(): void {
    this.signal.fire();
  }
}

type AbortListener = (event: { type: 'abort' }) => void;

export class LegacyAbortSignal {
  aborted = false;
  onabort: AbortListener | null = null;
  private readonly listeners = new Set<AbortListener>();

  addEventListener(type: string, listener: AbortListener): void {
    if (type === 'abort') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: AbortListener): void {
    if (type === 'abort') this.listeners.delete(listener);
  }

  /** @internal */
  fire(): void {
    if (this.aborted) return;
    this.aborted = true;
    const event = { type: 'abort' } as const;
    this.onabort?.(event);
    for (const listener of [...this.listeners]) listener(event);
  }
}
