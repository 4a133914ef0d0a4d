import { clockTime } from '../../api/guide/guideTime';
import { useSelected } from '../useScreenState';
import type { PlayerScreenState } from './PlayerScreenState';
import type { ShownProgramme } from './ProgrammeWatch';
import './ProgrammeNowNext.css';

/**
 * The guide's now and next for the live channel in view, above the transport row; a quiet note
 * when the playlist's guide could not be read; nothing without a guide. Every line is a box of a
 * fixed size that cuts its text, so a new programme or channel lays out that line alone and
 * never moves the controls around it.
 */
export function ProgrammeNowNext({ state }: { state: PlayerScreenState }) {
  const programmes = useSelected(state, (s) => s.programmes);
  if (programmes.kind === 'none') return null;
  // The slot is the display's flex item; the contained box inside it lays out alone.
  if (programmes.kind === 'unavailable')
    return (
      <div className="programme-slot">
        <div className="programme-note" data-testid="guide-note">
          Guide unavailable
        </div>
      </div>
    );
  const { now, next, progress } = programmes;
  return (
    <div className="programme-slot">
      <ProgrammeLines now={now} next={next} progress={progress} />
    </div>
  );
}

function ProgrammeLines({
  now,
  next,
  progress,
}: {
  now: ShownProgramme | null;
  next: ShownProgramme | null;
  progress: number;
}) {
  return (
    <div className="programme-now-next" data-testid="programme-now-next">
      <div className="programme-row">
        <div className="programme-title-slot">
          <div className="programme-title" data-testid="programme-now-title">
            {now?.title}
          </div>
        </div>
        <div className="programme-times" data-testid="programme-now-times">
          {now && `${clockTime(now.startMs)} – ${clockTime(now.stopMs)}`}
        </div>
      </div>
      <div className="programme-progress">
        {now && (
          <div
            className="programme-progress-fill"
            data-testid="programme-progress"
            style={{ transform: `scaleX(${progress})` }}
          />
        )}
      </div>
      <NextLine next={next} />
    </div>
  );
}

function NextLine({ next }: { next: ShownProgramme | null }) {
  return (
    <div className="programme-row programme-next">
      <div className="programme-label">{next && 'Next'}</div>
      <div className="programme-title-slot">
        <div className="programme-title" data-testid="programme-next-title">
          {next?.title}
        </div>
      </div>
      <div className="programme-times" data-testid="programme-next-start">
        {next && clockTime(next.startMs)}
      </div>
    </div>
  );
}
