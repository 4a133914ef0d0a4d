import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { failureText } from '../../api/ApiService';
import { logicalKey } from '../../platform/keys';
import { drawnScale } from '../../platform/logicalCanvas';
import { videoPlayerFactory } from '../../platform/player';
import type { VideoPlayer } from '../../platform/player/VideoPlayer';
import { keepScreenOn } from '../../platform/wakeLock';
import { useNavigator } from '../navigation';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import { type IconName, PlayerIcon } from './icons';
import {
  type FeedbackIcon,
  formatDuration,
  type PlayerArgs,
  PlayerScreenState,
  SEEK_STEP_S,
} from './PlayerScreenState';
import './PlayerScreen.css';

const FALLBACK_ASPECT_RATIO = 16 / 9;
/** Movement, in logical pixels, after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 18;
/** Only the last stretch of a drag decides its speed. */
const VELOCITY_WINDOW_MS = 100;

function beforeNextFrame(callback: () => void): () => void {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
}

const FEEDBACK_ICONS: Record<FeedbackIcon, IconName> = {
  pause: 'pause',
  play: 'playArrow',
  fastForward: 'fastForward',
  fastRewind: 'fastRewind',
  channelUp: 'doubleChevronUp',
  channelDown: 'doubleChevronDown',
};

/** The full-screen video player; its page pops when it closes. */
export function PlayerScreen(args: PlayerArgs) {
  const navigator = useNavigator();
  const state = useOwnedScreenState(
    () =>
      new PlayerScreenState(args, {
        createPlayer: videoPlayerFactory(),
        keepScreenOn,
        close: () => navigator.pop(),
        failureText,
        beforeNextFrame,
      }),
    (created) => created.start(),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useVerticalDrag(state);

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (state.handleKey(logicalKey(event.nativeEvent), event.repeat)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (gesture.consumeClick()) return;
    if (event.detail <= 1) state.tap();
  };

  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    state.doubleTap(event.clientX - box.left, box.width);
  };

  // The frame does not follow the snapshot: each part below reads only the fields it shows, so a
  // change (a channel switch, each player notification while a stream starts) redraws those parts
  // alone.
  return (
    <div
      ref={rootRef}
      className="player"
      data-testid="player-screen"
      role="application"
      aria-label="Video player"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
    >
      <PictureLayer state={state} />
      <StartLayer state={state} />
      <FeedbackLayer state={state} />
      <BufferingLayer state={state} />
      <Osd state={state} />
    </div>
  );
}

export default PlayerScreen;

type PartProps = { state: PlayerScreenState };

/**
 * The picture stays in the page for the life of the screen, and a channel switch hands its
 * <video> to the next player in place: taking it out and putting it back costs a layout and a new
 * compositing layer per switch. While a stream starts, the element has no picture yet and draws
 * nothing over the black background, under the loading indicator; its first frame shows the
 * moment it is decoded, instead of a frame after the start has been reported.
 */
const PictureLayer = memo(function PictureLayer({ state }: PartProps) {
  const controller = useSelected(state, (s) => s.controller);
  const aspectRatio = useSelected(state, (s) => s.player.aspectRatio);
  const hasError = useSelected(state, (s) => s.hasError);
  return (
    <div className="player-layer player-main">
      <VideoSurface player={controller} aspectRatio={aspectRatio} visible={!hasError} />
    </div>
  );
});

/** The loading indicator while a stream starts, or the error view when it failed. */
const StartLayer = memo(function StartLayer({ state }: PartProps) {
  const isInitialized = useSelected(state, (s) => s.isInitialized);
  const hasError = useSelected(state, (s) => s.hasError);
  const errorMessage = useSelected(state, (s) => s.errorMessage);
  const loadingMotion = useSelected(state, (s) => s.loadingMotion);
  if (isInitialized) return null;
  return (
    <div className="player-layer player-main">
      {hasError ? (
        <ErrorView message={errorMessage} onReturn={() => state.close()} />
      ) : (
        <Spinner label="Loading" turning={loadingMotion} />
      )}
    </div>
  );
});

const FeedbackLayer = memo(function FeedbackLayer({ state }: PartProps) {
  const icon = useSelected(state, (s) => s.feedbackIcon);
  const text = useSelected(state, (s) => s.feedbackText);
  if (icon === null) return null;
  return (
    <div className="player-layer player-centre">
      <div className="player-feedback" role="status">
        <PlayerIcon name={FEEDBACK_ICONS[icon]} size={48} />
        {text !== null && <span>{text}</span>}
      </div>
    </div>
  );
});

const BufferingLayer = memo(function BufferingLayer({ state }: PartProps) {
  const buffering = useSelected(state, (s) => s.isInitialized && s.player.buffering);
  if (!buffering) return null;
  return (
    <div className="player-layer player-centre">
      <Spinner label="Buffering" turning />
    </div>
  );
});

function VideoSurface({
  player,
  aspectRatio,
  visible,
}: {
  player: VideoPlayer | null;
  aspectRatio: number;
  visible: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = ref.current;
    return container && player ? player.attachView(container) : undefined;
  }, [player]);
  const ratio = aspectRatio > 0 ? aspectRatio : FALLBACK_ASPECT_RATIO;
  return (
    <div
      ref={ref}
      className={visible ? 'player-video' : 'player-video player-video-hidden'}
      data-aspect-ratio={ratio}
      style={{
        aspectRatio: String(ratio),
        width: `min(var(--zv-canvas-width), calc(var(--zv-canvas-height) * ${ratio}))`,
      }}
    />
  );
}

function Spinner({ label, turning }: { label: string; turning: boolean }) {
  const className = turning ? 'player-spinner player-spinner-turning' : 'player-spinner';
  return <div className={className} role="progressbar" aria-label={label} />;
}

function ErrorView({ message, onReturn }: { message: string; onReturn: () => void }) {
  return (
    <div className="player-error" role="alert">
      <PlayerIcon name="error" size={64} color="var(--player-accent)" />
      <div className="player-error-title">Unable to play stream</div>
      <div className="player-error-message">{message}</div>
      <Control className="player-return" label="Return" onPress={onReturn}>
        <PlayerIcon name="arrowBack" size={20} />
        <span>Return</span>
      </Control>
    </div>
  );
}

/**
 * A button of the player. It takes pointer presses only and never the focus: every remote key
 * goes to the screen's own key handler, whatever was clicked last.
 */
function Control(props: {
  label: string;
  tooltip?: string;
  className?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={`player-control ${props.className ?? ''}`}
      aria-label={props.label}
      title={props.tooltip}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}

const Osd = memo(function Osd({ state }: PartProps) {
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
          <PlayerIcon name="arrowBack" size={28} />
        </Control>
        <Title state={state} />
        {live && (
          <>
            <Control
              label="Previous channel"
              tooltip="Previous channel"
              onPress={() => void state.switchChannel(-1)}
            >
              <PlayerIcon name="chevronUp" size={28} />
            </Control>
            <Control label="Next channel" tooltip="Next channel" onPress={() => void state.switchChannel(1)}>
              <PlayerIcon name="chevronDown" size={28} />
            </Control>
          </>
        )}
        <MuteButton state={state} />
        {live && <ChannelBadge state={state} />}
      </div>
      <div className="player-bottom">
        {!live && <ProgressBar state={state} />}
        <div className="player-transport">
          {live ? <div className="player-live">● LIVE</div> : <PlayerTime state={state} />}
          <div className="player-buttons">
            {!live && (
              <Control
                label="Rewind 10s"
                tooltip="Rewind 10s"
                onPress={() => state.seekRelative(-SEEK_STEP_S)}
              >
                <PlayerIcon name="replay10" size={30} />
              </Control>
            )}
            <PlayButton state={state} />
            {!live && (
              <Control
                label="Forward 10s"
                tooltip="Forward 10s"
                onPress={() => state.seekRelative(SEEK_STEP_S)}
              >
                <PlayerIcon name="forward10" size={30} />
              </Control>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

function Title({ state }: PartProps) {
  const title = useSelected(state, (s) => s.currentTitle);
  return <div className="player-title">{title}</div>;
}

function MuteButton({ state }: PartProps) {
  const isMuted = useSelected(state, (s) => s.isMuted);
  return (
    <Control
      label={isMuted ? 'Unmute' : 'Mute'}
      tooltip={isMuted ? 'Unmute' : 'Mute'}
      onPress={() => state.toggleMute()}
    >
      <PlayerIcon name={isMuted ? 'volumeOff' : 'volumeUp'} size={26} />
    </Control>
  );
}

function ChannelBadge({ state }: PartProps) {
  const index = useSelected(state, (s) => s.currentChannelIndex);
  return (
    <div className="player-badge" data-testid="channel-badge">
      CH {index + 1}/{state.channelCount}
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

function PlayButton({ state }: PartProps) {
  const playing = useSelected(state, (s) => s.player.playing);
  return (
    <Control
      className="player-play"
      label={playing ? 'Pause' : 'Play'}
      onPress={() => state.togglePlayPause()}
    >
      <PlayerIcon name={playing ? 'pauseCircle' : 'playCircle'} size={36} />
    </Control>
  );
}

/** Played, buffered and the rest of the track; a press or a drag on it seeks there. */
function ProgressBar({ state }: PartProps) {
  const isInitialized = useSelected(state, (s) => s.isInitialized);
  const value = useSelected(state, (s) => s.player);
  if (!isInitialized) return null;
  const duration = value.durationUs;
  const percent = (us: number) => (duration > 0 ? `${Math.min(100, (us / duration) * 100)}%` : '0%');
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
        event.stopPropagation();
        event.currentTarget.setPointerCapture(event.pointerId);
        seekAt(event);
      }}
      onPointerMove={(event) => {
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

interface DragTrack {
  pointerId: number;
  /** Window pixels per logical pixel; pointer positions come in window pixels. */
  scale: number;
  startY: number;
  dragging: boolean;
  samples: Array<{ t: number; y: number }>;
}

/** Vertical drags over the whole screen; a drag's end reports its speed, and its click is dropped. */
function useVerticalDrag(state: PlayerScreenState) {
  const track = useRef<DragTrack | null>(null);
  const dropClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      if (!event.isPrimary) return;
      dropClick.current = false;
      const scale = drawnScale(event.currentTarget);
      const y = event.clientY / scale;
      track.current = {
        pointerId: event.pointerId,
        scale,
        startY: y,
        dragging: false,
        samples: [{ t: event.timeStamp, y }],
      };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const current = track.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const y = event.clientY / current.scale;
      current.samples.push({ t: event.timeStamp, y });
      if (Math.abs(y - current.startY) > DRAG_SLOP) current.dragging = true;
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const current = track.current;
      track.current = null;
      if (current === null || current.pointerId !== event.pointerId || !current.dragging) return;
      dropClick.current = true;
      // The speed of the last stretch of movement (as of the newest move, so a lift that comes a
      // little late under load does not make a swipe a rest); at least the last two positions.
      const { samples } = current;
      const last = samples[samples.length - 1];
      let first = samples[Math.max(0, samples.length - 2)];
      for (const sample of samples) {
        if (last.t - sample.t <= VELOCITY_WINDOW_MS) {
          if (sample !== last) first = sample;
          break;
        }
      }
      const elapsedMs = Math.max(1, last.t - first.t);
      state.verticalDragEnd(((last.y - first.y) / elapsedMs) * 1000);
    },
    onPointerCancel() {
      track.current = null;
    },
    /** True once for the click that ends a drag. */
    consumeClick(): boolean {
      const drop = dropClick.current;
      dropClick.current = false;
      return drop;
    },
  };
}
