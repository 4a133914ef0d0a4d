import { memo } from 'react';
import { Icon } from '../../widgets/Icon';
import { closeIcon, playIcon } from '../../widgets/icons';
import { useSelected } from '../useScreenState';
import { Control } from './PlayerControl';
import type { PlayerScreenState } from './PlayerScreenState';
import './NextEpisodeCard.css';

/**
 * The next video's card while it counts down, above the display's transport. The remote's keys
 * reach it through the screen's key handler: OK plays now, which its "Play now" button shows in
 * its focus look; any other key cancels. The two buttons take pointer presses too.
 */
export const NextEpisodeLayer = memo(function NextEpisodeLayer({ state }: { state: PlayerScreenState }) {
  const nextUp = useSelected(state, (s) => s.nextUp);
  return (
    <div className="player-layer next-episode-layer">
      {nextUp !== null && (
        <section className="next-episode" data-testid="next-episode-card" aria-label="Next episode">
          <div className="next-episode-title">Next: {nextUp.title}</div>
          <div className="next-episode-count" data-testid="next-episode-count">
            Playing in {nextUp.secondsLeft}
          </div>
          <div className="next-episode-actions">
            <Control className="next-episode-play" label="Play now" onPress={() => state.playNextNow()}>
              <Icon svg={playIcon} size={24} />
              <span>Play now</span>
            </Control>
            <Control className="next-episode-cancel" label="Cancel" onPress={() => state.cancelNextUp()}>
              <Icon svg={closeIcon} size={24} />
              <span>Cancel</span>
            </Control>
          </div>
        </section>
      )}
    </div>
  );
});
