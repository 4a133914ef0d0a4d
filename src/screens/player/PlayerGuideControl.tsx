import { useCallback, useSyncExternalStore } from 'react';
import type { ChannelGuide } from '../../api/guide/ChannelGuide';
import { Icon } from '../../widgets/Icon';
import { guideIcon } from '../../widgets/icons';
import { Control } from './PlayerControl';
import { offersGuide, type PlayerScreenState } from './PlayerScreenState';

/** "Guide" in the display's button row while a live channel with a guide plays. */
export function PlayerGuideControl({ state }: { state: PlayerScreenState }) {
  const guide = state.channelGuide;
  return guide === null ? null : <GuideButton state={state} guide={guide} />;
}

function GuideButton({ state, guide }: { state: PlayerScreenState; guide: ChannelGuide }) {
  // The guide may still be read when the player opens: the control goes if it turns out to be none.
  const subscribe = useCallback((listener: () => void) => guide.subscribe(listener), [guide]);
  const shown = useSyncExternalStore(subscribe, () => offersGuide(guide));
  if (!shown) return null;
  return (
    <Control className="player-guide" label="Guide" tooltip="Guide" onPress={() => state.openGuide()}>
      <Icon svg={guideIcon} size={28} />
    </Control>
  );
}
