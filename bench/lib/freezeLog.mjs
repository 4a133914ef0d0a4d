// Reads samples of the player taken in the page and keeps what a viewer would call a frozen
// picture. A sample is [page time ms, currentTime, readyState, spinner shown 0/1, message shown 0/1];
// currentTime is -1 when there is no <video>. Between two samples the picture advanced when the
// position moved and the element had a picture for it; otherwise the interval was still, and it
// counts as silent, under the spinner, or under a message, by what the later sample saw.

/** A still run shorter than this is a hiccup, not a stall. */
export const STALL_MIN_MS = 1000;

export class FreezeLog {
  /** Every still run of at least STALL_MIN_MS: { atMs, ms, silentMs, kind, outcome }. */
  stalls = [];
  /** Runs of still time with nothing over the picture: { ms, kind }. */
  silent = [];
  /** Runs of still time under the spinner: { ms, kind }. */
  underSpinner = [];
  longestSampleGapMs = 0;
  samples = 0;
  previous = null;
  stall = null;
  cover = null;

  /** `kindAt(pageMs)` names the fault whose window holds that moment. */
  constructor(kindAt) {
    this.kindAt = kindAt;
  }

  add(sample) {
    this.samples++;
    const [t, position, readyState, spinner, message] = sample;
    const previous = this.previous;
    this.previous = sample;
    if (previous === null) return;
    const dt = t - previous[0];
    this.longestSampleGapMs = Math.max(this.longestSampleGapMs, dt);
    const advanced = position >= 0 && position !== previous[1] && readyState >= 2;
    if (advanced) {
      this.endStall('resumed');
      return;
    }
    const cover = message ? 'message' : spinner ? 'spinner' : 'silent';
    this.stall ??= {
      atMs: previous[0],
      ms: 0,
      silentMs: 0,
      sawMessage: false,
      kind: this.kindAt(previous[0]),
    };
    this.stall.ms += dt;
    if (cover === 'silent') this.stall.silentMs += dt;
    if (cover === 'message') this.stall.sawMessage = true;
    if (this.cover?.cover !== cover) {
      this.endCover();
      this.cover = { cover, ms: 0, kind: this.stall.kind };
    }
    this.cover.ms += dt;
  }

  /** Closes what is still open, at the end of the run. */
  finish() {
    this.endStall('still at the end');
  }

  endStall(outcome) {
    this.endCover();
    if (this.stall !== null && this.stall.ms >= STALL_MIN_MS) {
      const { atMs, ms, silentMs, kind, sawMessage } = this.stall;
      this.stalls.push({ atMs, ms, silentMs, kind, outcome: sawMessage ? 'error view' : outcome });
    }
    this.stall = null;
  }

  endCover() {
    if (this.cover?.cover === 'silent') this.silent.push({ ms: this.cover.ms, kind: this.cover.kind });
    if (this.cover?.cover === 'spinner') this.underSpinner.push({ ms: this.cover.ms, kind: this.cover.kind });
    this.cover = null;
  }
}
