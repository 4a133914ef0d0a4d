import type { GuideTable } from '../api/guide/guideTable';
import { ProgrammeGuide } from '../api/guide/ProgrammeGuide';

/** One programme of a hand-made guide: title, start and stop as ISO instants. */
export type ProgrammeEntry = readonly [title: string, start: string, stop: string];

/**
 * A guide of the given channels' programmes (channel i of the list is playlist channel i), laid
 * out in the columns the reading worker hands over, without reading a document.
 */
export function programmeGuideOf(channels: ReadonlyArray<readonly ProgrammeEntry[]>): ProgrammeGuide {
  const all = channels.flat();
  const entryStart = new Int32Array(channels.length + 1);
  for (const [i, programmes] of channels.entries()) entryStart[i + 1] = entryStart[i] + programmes.length;
  const textEnd = new Uint32Array(2 * all.length);
  let text = '';
  for (const [p, [title]] of all.entries()) {
    text += title;
    textEnd[2 * p] = text.length;
    textEnd[2 * p + 1] = text.length;
  }
  const starts = Float64Array.from(all, ([, start]) => Date.parse(start));
  const stops = Float64Array.from(all, ([, , stop]) => Date.parse(stop));
  const table: GuideTable = {
    entryOf: Int32Array.from(channels, (_, i) => i),
    shiftMs: new Float64Array(channels.length),
    entryStart,
    starts,
    stops,
    textEnd,
    text,
    fromMs: Math.min(...starts),
    toMs: Math.max(...stops),
  };
  return new ProgrammeGuide(table);
}
