import { memo, type PointerEvent } from 'react';
import { Icon } from '../../widgets/Icon';
import {
  arrowBackIcon,
  chevronDownIcon,
  chevronUpIcon,
  forward10Icon,
  pauseCircleIcon,
  playCircleIcon,
  replay10Icon,
  volumeOffIcon,
  volumeUpIcon,
} from '../../widgets/icons';
import { useSelected } from '../useScreenState';
import { formatDuration } from './formatDuration';
import { secondsBehindLive } from './liveEdge';
import { Control } from './PlayerControl';
import type { PlayerScreenState } from './PlayerScreenState';
import { ProgrammeNowNext } from './ProgrammeNowNext';
import { SEEK_STEP_S } from './playerKeys';
import { TrackControl } from './TrackMenu';

/**
 * Parts receive the state object itself rather than a snapshot; its identity stays the same
 * between renders, which is what lets memo skip Osd when its parent redraws.
 */
type PartProps = { state: PlayerScreenState };

/** The on-screen display: title row and transport, faded with the snapshot's `showControls`. */
export const Osd = memo(function Osd({ state }: PartProps) {
  const showControls = useSelected(state, (s) => s.showControls);
  const live = state.isLiveTv;
  return (
    <div
      className={`player-layer player-osd ${showControls ? 'shown' : 'hidden'}`}
      data-testid="player-osd"
      aria-hidden={!showControls}
    >
      <div className="player-top">
        <Control label="Back" onPress={() => state.close()}>
          <Icon svg={arrowBackIcon} size={28} />
        </Control>
        <Title state={state} />
        {live && (
          <>
            <Control
              label="Previous channel"
              tooltip="Previous channel"
              onPress={() => void state.switchChannel(-1)}
            >
              <Icon svg={chevronUpIcon} size={28} />
            </Control>
            <Control label="Next channel" tooltip="Next channel" onPress={() => void state.switchChannel(1)}>
              <Icon svg={chevronDownIcon} size={28} />
            </Control>
          </>
        )}
        <MuteButton state={state} />
        {live && <ChannelBadge state={state} />}
      </div>
      <div className="player-bottom">
        {live && <ProgrammeNowNext state={state} />}
        {!live && <ProgressBar state={state} />}
        <div className="player-transport">
          {live ? <LiveMark state={state} /> : <PlayerTime state={state} />}
          <div className="player-buttons">
            {!live && (
              <Control
                label="Rewind 10s"
                tooltip="Rewind 10s"
                onPress={() => state.seekRelative(-SEEK_STEP_S)}
              >
                <Icon svg={replay10Icon} size={30} />
              </Control>
            )}
            <PlayButton state={state} />
            {!live && (
              <Control
                label="Forward 10s"
                tooltip="Forward 10s"
                onPress={() => state.seekRelative(SEEK_STEP_S)}
              >
                <Icon svg={forward10Icon} size={30} />
              </Control>
            )}
            <TrackControl state={state} />
          </div>
        </div>
      </div>
    </div>
  );
});

function Title({ state }: PartProps) {
  const title = useSelected(state, (s) => s.currentTitle);
  // The slot takes the row's free width; the text inside it lays out alone (see the CSS).
  return (
    <div className="player-title-slot">
      <div className="player-title">{title}</div>
    </div>
  );
}

/**
 * The label names what a press will do, while the icon shows how things stand: when muted it reads
 * "Unmute" beside the crossed-out volume icon.
 */
function MuteButton({ state }: PartProps) {
  const isMuted = useSelected(state, (s) => s.isMuted);
  return (
    <Control
      label={isMuted ? 'Unmute' : 'Mute'}
      tooltip={isMuted ? 'Unmute' : 'Mute'}
      onPress={() => state.toggleMute()}
    >
      <Icon svg={isMuted ? volumeOffIcon : volumeUpIcon} size={26} />
    </Control>
  );
}

function ChannelBadge({ state }: PartProps) {
  // Counts from zero, hence the + 1 in the text below.
  const index = useSelected(state, (s) => s.currentChannelIndex);
  // Digits are of one width (tabular figures): the badge of the last channel is the widest, and
  // every other one is drawn in a box of its width.
  const widest = `CH ${state.channelCount}/${state.channelCount}`.length;
  // With 120 channels the widest text is "CH 120/120", 10 characters, so the box is 10ch wide for
  // "CH 7/120" too and does not change size on a channel switch.
  return (
    <div className="player-badge-slot">
      <div className="player-badge" data-testid="channel-badge" style={{ width: `${widest}ch` }}>
        CH {index + 1}/{state.channelCount}
      </div>
    </div>
  );
}

function PlayerTime({ state }: PartProps) {
  const positionUs = useSelected(state, (s) => s.player.positionUs);
  const durationUs = useSelected(state, (s) => s.player.durationUs);
  return (
    <div className="player-time" data-testid="player-time">
      {formatDuration(positionUs)} / {formatDuration(durationUs)}
    </div>
  );
}

/**
 * "● LIVE" at the live edge; behind it (after a pause, or a stall), how far, and the mark turns
 * from red to grey: Right or FastForward catches up.
 */
function LiveMark({ state }: PartProps) {
  const behindS = useSelected(state, (s) => (s.isInitialized ? secondsBehindLive(s.player) : 0));
  return (
    <div className="player-live-slot">
      <div className={behindS > 0 ? 'player-live behind' : 'player-live'} data-testid="live-mark">
        ● LIVE
      </div>
      {behindS > 0 && (
        <div className="player-behind" data-testid="live-behind">
          {behindS < 60 ? `−${behindS} s` : `−${formatDuration(behindS * 1_000_000)}`}
        </div>
      )}
    </div>
  );
}

/**
 * Pause while the picture plays and while a start is under way (the stream is about to play), play
 * otherwise. Until the stream has started the button does nothing, and shows it.
 */
function PlayButton({ state }: PartProps) {
  const started = useSelected(state, (s) => s.isInitialized);
  const showsPause = useSelected(state, (s) => (s.isInitialized ? s.player.playing : !s.hasError));
  return (
    <Control
      className="player-play"
      label={showsPause ? 'Pause' : 'Play'}
      disabled={!started}
      onPress={() => state.togglePlayPause()}
    >
      <Icon svg={showsPause ? pauseCircleIcon : playCircleIcon} size={36} />
    </Control>
  );
}

/** Played, buffered and the rest of the track; a press or a drag on it seeks there. */
function ProgressBar({ state }: PartProps) {
  const isInitialized = useSelected(state, (s) => s.isInitialized);
  // Takes the whole player value, so the bar redraws with each new one. Both hooks have to stay
  // above the early return, as React needs the same hooks in each render.
  const value = useSelected(state, (s) => s.player);
  if (!isInitialized) return null;
  const duration = value.durationUs;
  // A duration of 0 gives 0% instead of a division by zero, and the cap keeps a position past the
  // end inside the track. In a 120 s video, a range buffered from 30 s to 60 s gets left 25% and
  // width 25%.
  const percent = (us: number) => (duration > 0 ? `${Math.min(100, (us / duration) * 100)}%` : '0%');
  // Turns the pointer's x into a fraction of the bar: at x 200, on a bar starting at 100 and 400
  // wide, it is 0.25. A drag beyond either end gives a value below 0 or above 1, which is passed
  // on as it is.
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) state.seekToFraction((event.clientX - box.left) / box.width);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the screen's key handler seeks with the arrow keys
    <div
      className="player-progress"
      role="slider"
      tabIndex={-1}
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1_000_000)}
      aria-valuenow={Math.round(value.positionUs / 1_000_000)}
      data-testid="player-progress"
      onPointerDown={(event) => {
        // Keeps the press from the screen's own pointer handler, which would otherwise take it as
        // the beginning of a vertical drag.
        event.stopPropagation();
        // With the pointer captured, moves keep arriving here after it has left the narrow bar;
        // the browser ends the capture when the pointer is released.
        event.currentTarget.setPointerCapture(event.pointerId);
        seekAt(event);
      }}
      onPointerMove={(event) => {
        // The capture doubles as the drag flag, so merely hovering over the bar does not seek.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) seekAt(event);
      }}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      <div className="player-progress-track">
        {value.buffered.map((range) => (
          <div
            key={range.startUs}
            className="player-progress-buffered"
            style={{ left: percent(range.startUs), width: percent(range.endUs - range.startUs) }}
          />
        ))}
        <div className="player-progress-played" style={{ width: percent(value.positionUs) }} />
      </div>
    </div>
  );
}
