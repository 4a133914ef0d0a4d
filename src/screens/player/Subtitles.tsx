import { memo, useRef, useState } from 'react';
import type { SubtitleCue } from '../../platform/player/VideoPlayer';
import { useSelected } from '../useScreenState';
import type { PlayerScreenState } from './PlayerScreenState';
import { subtitleLines } from './subtitleLines';
import { useTransportClearance } from './useTransportClearance';
import './Subtitles.css';

/** Lines of the shown text in one string, so that a selection of it compares by value. */
const LINE_SEPARATOR = '\n';

/**
 * The chosen subtitle track's cues, drawn by the app in a size read from a sofa (the engines'
 * own renderers draw them small, or not at all on some TVs), above the display's transport while
 * it is shown. It redraws only when the text it shows changes, or the display comes or goes.
 */
export const Subtitles = memo(function Subtitles({ state }: { state: PlayerScreenState }) {
  const [textOf] = useState(rememberedText);
  const text = useSelected(state, (s) => (s.isInitialized ? textOf(s.player.subtitleCues) : ''));
  const lifted = useSelected(state, (s) => s.showControls);
  const layer = useRef<HTMLDivElement>(null);
  useTransportClearance(layer);
  return (
    <div ref={layer} className="player-layer player-subtitles-layer">
      {text !== '' && (
        <div className={lifted ? 'player-subtitles lifted' : 'player-subtitles'} data-testid="subtitles">
          {text.split(LINE_SEPARATOR).map((line, index) => (
            // A line's place is its identity: the second line is the second line.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} className="player-subtitles-line">
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * The shown text of a cue list, worked out once per list: every notification of the player
 * reads it, and most bring the same list.
 */
function rememberedText(): (cues: readonly SubtitleCue[]) => string {
  let lastCues: readonly SubtitleCue[] | null = null;
  let lastText = '';
  return (cues) => {
    if (cues !== lastCues) {
      lastCues = cues;
      lastText = cues.length === 0 ? '' : subtitleLines(cues).join(LINE_SEPARATOR);
    }
    return lastText;
  };
}
