/*
 * Builds the guide's state from the route's arguments and shows it in two parts, the details of
 * the focused programme above the grid. Both parts get the same state object, so a move made in
 * the grid changes the details without either part knowing of the other.
 */
import { memo, useMemo } from 'react';
import type { Route } from '../navigation';
import { useNavigator } from '../navigation';
import { useServices } from '../services';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import { GuideGrid } from './GuideGrid';
import { GuideScreenState } from './GuideScreenState';
import { emptyCellText, GUIDE_DESCRIPTION_CHARS, programmeTime } from './guideTexts';
import './GuideScreen.css';

/**
 * The guide route's own fields without its `name` tag, so the route and the screen's props cannot
 * drift apart.
 */
export type GuideArgs = Omit<Extract<Route, { name: 'guide' }>, 'name'>;

/** The programme guide: channels down, time across, and the focused programme above. */
export default function GuideScreen(props: GuideArgs) {
  const navigator = useNavigator();
  const { api } = useServices();
  // Creating the state only computes the opening position. Listening to the guide and the now-line
  // timer begin in `start`, which is why it is passed as a separate step.
  const state = useOwnedScreenState(
    () => new GuideScreenState(props, { navigator, shownName: (name) => api.shown(name) }),
    (created) => created.start(),
  );
  return (
    <section className="guide" aria-label="Guide" data-testid="guide">
      <GuideInfo state={state} />
      <GuideGrid state={state} />
    </section>
  );
}

/** The focused programme: its channel, title, time and description. */
const GuideInfo = memo(function GuideInfo({ state }: { state: GuideScreenState }) {
  const { api } = useServices();
  // Each field is selected by itself, and `nowMs` is not among them because nothing shown here
  // depends on the clock.
  const row = useSelected(state, (s) => s.row);
  const cellStartMs = useSelected(state, (s) => s.cellStartMs);
  const version = useSelected(state, (s) => s.version);
  const status = useSelected(state, (s) => s.status);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cell changes with the focus and the guide's version
  const cell = useMemo(() => state.focusedCell(), [state, row, cellStartMs, version]);
  // A plain array lookup: a row outside the list gives undefined, and the channel line is then
  // left blank.
  const channel = state.channel(row);
  // Null for a stretch without a programme: the title then shows a text chosen by the guide's
  // status, and time and description are left out.
  const programme = cell.programme;
  return (
    <div className="guide-info" data-testid="guide-info" aria-live="polite">
      <div className="guide-info-channel">
        {channel === undefined ? '' : `${row + 1}  ${api.shown(channel.name)}`}
      </div>
      <div className="guide-info-title" data-testid="guide-info-title">
        {programme === null ? emptyCellText(status) : api.shown(programme.title)}
      </div>
      {programme !== null && (
        <>
          <div className="guide-info-time" data-testid="guide-info-time">
            {programmeTime(programme)}
          </div>
          <p className="guide-info-description" data-testid="guide-info-description">
            {api.shown(programme.description, GUIDE_DESCRIPTION_CHARS)}
          </p>
        </>
      )}
    </div>
  );
});
