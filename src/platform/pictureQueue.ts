/**
 * At most this many pictures load at once. A browser opens six connections per host over
 * HTTP/1.1; pictures take four of them at most, so the code, the fonts and the API always find
 * one free even when every picture hangs.
 */
export const MAX_CONCURRENT_PICTURE_LOADS = 4;

/** A picture that has not arrived this long after its load began counts as failed. */
export const PICTURE_LOAD_TIME_LIMIT_MS = 15_000;

export interface PictureQueueOptions {
  maxConcurrentLoads: number;
  loadTimeLimitMs: number;
}

/** One picture waiting for its turn in the queue. */
export interface PictureJob {
  /** Called when the job's turn comes: start the request, and `finish` the ticket when it ends. */
  begin(ticket: PictureTicket): void;
  /** Called when the time limit passed before `finish`: drop the request (its slot is freed). */
  expire(): void;
}

export interface PictureTicket {
  /** The picture loaded or failed: its slot goes to the next job. Later calls do nothing. */
  finish(): void;
  /** The picture is no longer wanted: it leaves the queue, or frees its slot if it had begun. */
  cancel(): void;
}

export interface PictureOrder {
  /**
   * The picture goes ahead of every picture waiting without this mark (after those waiting with
   * it): a page's main picture before its posters, the top page's pictures before those below.
   */
  ahead?: boolean;
}

interface Entry {
  readonly job: PictureJob;
  readonly ticket: PictureTicket;
  readonly ahead: boolean;
  state: 'waiting' | 'loading' | 'done';
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The order in which pictures load: first come first served (those marked `ahead` first), with a
 * cap on how many load at once and a time limit on each. It knows no DOM; `loadPicture` binds it to an image element.
 */
export class PictureQueue {
  private readonly waiting: Entry[] = [];
  private loading = 0;

  constructor(
    private readonly options: PictureQueueOptions = {
      maxConcurrentLoads: MAX_CONCURRENT_PICTURE_LOADS,
      loadTimeLimitMs: PICTURE_LOAD_TIME_LIMIT_MS,
    },
  ) {}

  /** How many pictures are loading now. */
  get loadingCount(): number {
    return this.loading;
  }

  /** How many pictures wait for a slot. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  enqueue(job: PictureJob, { ahead = false }: PictureOrder = {}): PictureTicket {
    const end = () => this.end(entry);
    const entry: Entry = {
      job,
      ticket: { finish: end, cancel: end },
      ahead,
      state: 'waiting',
      timer: undefined,
    };
    const behind = ahead ? this.waiting.findIndex((waiting) => !waiting.ahead) : -1;
    if (behind < 0) this.waiting.push(entry);
    else this.waiting.splice(behind, 0, entry);
    this.drain();
    return entry.ticket;
  }

  private drain(): void {
    while (this.loading < this.options.maxConcurrentLoads) {
      const entry = this.waiting.shift();
      if (entry === undefined) return;
      entry.state = 'loading';
      this.loading++;
      entry.timer = setTimeout(() => {
        entry.timer = undefined;
        if (entry.state !== 'loading') return;
        // The request is dropped before its slot goes to the next picture.
        entry.job.expire();
        this.end(entry);
      }, this.options.loadTimeLimitMs);
      // `begin` may finish at once (a picture in the memory cache); `end` then sees it loading.
      entry.job.begin(entry.ticket);
    }
  }

  private end(entry: Entry): void {
    if (entry.state === 'done') return;
    if (entry.state === 'waiting') {
      const index = this.waiting.indexOf(entry);
      if (index >= 0) this.waiting.splice(index, 1);
      entry.state = 'done';
      return;
    }
    entry.state = 'done';
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = undefined;
    this.loading--;
    this.drain();
  }
}
