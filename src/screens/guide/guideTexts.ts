import type { ChannelGuideStatus } from '../../api/guide/ChannelGuide';
import type { Programme } from '../../api/guide/guideTable';
import { clockTime } from '../../api/guide/guideTime';

/** The most characters of a programme's description the information panel shows. */
export const GUIDE_DESCRIPTION_CHARS = 220;

/** The text of a cell the guide says nothing about. */
export const NO_INFORMATION = 'No information';

/** What a cell without a programme says: the guide is still being read, or has nothing there. */
export function emptyCellText(status: ChannelGuideStatus): string {
  return status === 'reading' ? 'Loading guide…' : NO_INFORMATION;
}

/** A programme's time as the guide shows it: "8:30 PM – 9:00 PM". */
export function programmeTime(programme: Pick<Programme, 'startMs' | 'stopMs'>): string {
  return `${clockTime(programme.startMs)} – ${clockTime(programme.stopMs)}`;
}
