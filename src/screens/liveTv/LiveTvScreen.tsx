import { type FocusEvent, memo, useEffect, useLayoutEffect, useRef } from 'react';
import { logicalKey } from '../../platform/keys';
import { ChipStrip } from '../../widgets/ChipStrip';
import { FailureView } from '../../widgets/FailureView';
import { Spinner } from '../../widgets/Spinner';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { TVFocusableCard } from '../../widgets/TVFocusableCard';
import { useGrowingCount } from '../../widgets/useGrowingCount';
import { VirtualGrid } from '../../widgets/VirtualGrid';
import { useNavigator } from '../navigation';
import { useServices } from '../services';
import { useScreenState } from '../useScreenState';
import { LiveTvScreenState, type LiveTvSnapshot } from './LiveTvScreenState';
import './LiveTvScreen.css';
import { Icon } from '../../widgets/Icon';
import { guideIcon, refreshIcon, tvIcon } from '../../widgets/icons';

/** The live TV tab: group chips above a grid of channel tiles. */
export function LiveTvScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  const [state, view] = useScreenState<LiveTvSnapshot, LiveTvScreenState>(
    () => new LiveTvScreenState(api, navigator),
    (created) => void created.loadChannels(),
  );
  const shownChannels = state.shownChannels();
  const errorText = state.errorText();
  // The tile focused last in the group shown: the guide opens on its channel.
  const lastTile = useRef<{ group: string; index: number } | null>(null);
  const guideChannel = () => (lastTile.current?.group === view.selectedGroup ? lastTile.current.index : 0);
  const onBodyFocus = (event: FocusEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest('[data-grid-cell]');
    if (cell !== null) {
      lastTile.current = { group: view.selectedGroup, index: Number(cell.getAttribute('data-grid-cell')) };
    }
  };
  // The Guide key opens the guide wherever focus is while the tab is on top, on the rail too.
  const sectionRef = useRef<HTMLElement>(null);
  const openGuide = useRef(() => {});
  useLayoutEffect(() => {
    openGuide.current = () => state.openGuide(guideChannel());
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || logicalKey(event) !== 'guide') return;
      const section = sectionRef.current;
      if (section === null || section.closest('[inert]') !== null) return;
      event.preventDefault();
      openGuide.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  let body: React.ReactNode;
  if (view.isLoading) {
    body = <Spinner label="Loading channels" />;
  } else if (errorText !== null) {
    body = (
      <FailureView
        icon={tvIcon}
        message={errorText}
        action={{ label: 'Retry', icon: refreshIcon, onPress: () => void state.loadChannels() }}
      />
    );
  } else {
    body = (
      <VirtualGrid
        listKey={view.selectedGroup}
        firstCells={FIRST_TILES}
        itemCount={shownChannels.length}
        targetCardWidth={170}
        childAspectRatio={1.3}
        padding={16}
        renderItem={(index) => {
          const channel = shownChannels[index];
          const onNow = state.programmeOnNow(index);
          return (
            <TVFocusableCard
              title={api.shown(channel.name)}
              subtitle={onNow?.title}
              progress={onNow?.progress}
              imageUrl={channel.logoUrl}
              fill
              onTap={() => state.openChannel(index)}
            />
          );
        }}
      />
    );
  }

  return (
    <section ref={sectionRef} className="live-tv" aria-label="Live TV">
      <header className="live-tv-header">
        <h1 className="live-tv-title">Live TV</h1>
        {view.channels.length > 0 && (
          <div className="live-tv-chip-row">
            <GroupChips groups={state.groups()} selectedGroup={view.selectedGroup} state={state} />
            {view.offersGuide && (
              <div className="live-tv-guide">
                <TVFocusableButton
                  label="Guide"
                  icon={<Icon svg={guideIcon} size={20} />}
                  isPrimary={false}
                  autofocus={false}
                  height={38}
                  onPressed={() => state.openGuide(guideChannel())}
                />
              </div>
            )}
          </div>
        )}
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only follows which tile has focus */}
      <div className="live-tv-body" onFocus={onBodyFocus}>
        {body}
      </div>
    </section>
  );
}

/** Tiles drawn in the first task: the top rows of the first screenful (five columns of four). */
const FIRST_TILES = 10;

/** Chips drawn in the first task: more than a screenful. */
const FIRST_CHIPS = 16;
/**
 * Chips added in each later task. Each batch is mounted, styled and laid out before the next
 * frame: on a TV's processor 32 at a time made frames of about 100 ms.
 */
const CHIPS_PER_TASK = 16;

/**
 * The group row. A playlist may have hundreds of groups: the chips after the first screenful are
 * added a few at a time in later tasks, so the grid's first tiles need not wait for all of them.
 */
const GroupChips = memo(function GroupChips({
  groups,
  selectedGroup,
  state,
}: {
  groups: readonly string[];
  selectedGroup: string;
  state: LiveTvScreenState;
}) {
  const { api } = useServices();
  const drawn = useGrowingCount(groups.length, FIRST_CHIPS, CHIPS_PER_TASK);
  return (
    <ChipStrip className="live-tv-groups" label="Channel groups">
      {groups.slice(0, drawn).map((group) => (
        <GroupChip
          key={`group:${group}`}
          group={group}
          label={api.shown(group)}
          isSelected={group === selectedGroup}
          state={state}
        />
      ))}
    </ChipStrip>
  );
});

// Choosing a group redraws only the two chips that change.
const GroupChip = memo(function GroupChip({
  group,
  label,
  isSelected,
  state,
}: {
  group: string;
  label: string;
  isSelected: boolean;
  state: LiveTvScreenState;
}) {
  return (
    <TVFocusableButton
      label={label}
      isPrimary={isSelected}
      autofocus={false}
      height={38}
      onPressed={() => state.selectGroup(group)}
    />
  );
});

export default LiveTvScreen;
