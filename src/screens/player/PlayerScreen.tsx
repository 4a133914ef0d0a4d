import { type KeyboardEvent, type MouseEvent, memo, useEffect, useLayoutEffect, useRef } from 'react';
import { failureText } from '../../api/ApiService';
import { SYNOPSIS_MAX_CHARS } from '../../api/shownText';
import { logicalKey } from '../../platform/keys';
import { nextFrame } from '../../platform/scheduler';
import { keepScreenOn } from '../../platform/wakeLock';
import { FailureView } from '../../widgets/FailureView';
import { Icon } from '../../widgets/Icon';
import {
  arrowBackIcon,
  audioTrackIcon,
  doubleChevronDownIcon,
  doubleChevronUpIcon,
  errorIcon,
  fastForwardIcon,
  fastRewindIcon,
  pauseIcon,
  playIcon,
  subtitlesIcon,
  subtitlesOffIcon,
  tvOffIcon,
} from '../../widgets/icons';
import { Spinner } from '../../widgets/Spinner';
import { useNavigator } from '../navigation';
import { useServices } from '../services';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import { NextEpisodeLayer } from './NextEpisodeCard';
import { Control } from './PlayerControl';
import { Osd } from './PlayerOsd';
import { PlayerScreenState } from './PlayerScreenState';
import { usePlayerPlatform } from './playerPlatform';
import type { FeedbackIcon, PlayerArgs } from './playerScreenTypes';
import { Subtitles } from './Subtitles';
import { useVerticalDrag } from './useVerticalDrag';
import './PlayerScreen.css';

const FALLBACK_ASPECT_RATIO = 16 / 9;

const FEEDBACK_ICONS: Record<FeedbackIcon, string> = {
  pause: pauseIcon,
  play: playIcon,
  fastForward: fastForwardIcon,
  fastRewind: fastRewindIcon,
  channelUp: doubleChevronUpIcon,
  channelDown: doubleChevronDownIcon,
  noChannel: tvOffIcon,
  audioTrack: audioTrackIcon,
  subtitles: subtitlesIcon,
  subtitlesOff: subtitlesOffIcon,
};

/** The full-screen video player; its page pops when it closes. */
export function PlayerScreen(args: PlayerArgs) {
  const navigator = useNavigator();
  const { api } = useServices();
  const platform = usePlayerPlatform();
  const state = useOwnedScreenState(
    () =>
      new PlayerScreenState(args, {
        createPlayer: platform.playerFactory(),
        prepareStream: platform.streamPreparer(),
        keepScreenOn,
        close: () => navigator.pop(),
        openGuide: (guide) => navigator.push({ name: 'guide', ...guide }),
        failureText: (error) => api.shown(failureText(error), SYNOPSIS_MAX_CHARS),
        shownName: (name) => api.shown(name),
        beforeNextFrame: nextFrame,
      }),
    (created) => created.start(),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useVerticalDrag((speed) => state.verticalDragEnd(speed));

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
  // alone. Every layer stays in the page for the life of the screen, and what comes and goes (the
  // spinner, the feedback bubble, the typed number) comes and goes inside its layer: a box put into
  // or taken out of the frame itself would lay out the whole page.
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
      <Subtitles state={state} />
      <StartLayer state={state} />
      <FeedbackLayer state={state} />
      <ChannelDigitsLayer state={state} />
      <BufferingLayer state={state} />
      <PausedLayer state={state} />
      <Osd state={state} />
      <NextEpisodeLayer state={state} />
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
  const aspectRatio = useSelected(state, (s) => s.player.aspectRatio);
  const hasError = useSelected(state, (s) => s.hasError);
  return (
    <div className="player-layer player-main">
      <VideoSurface state={state} aspectRatio={aspectRatio} visible={!hasError} />
    </div>
  );
});

/** The loading indicator while a stream starts, or the error view when it failed. */
const StartLayer = memo(function StartLayer({ state }: PartProps) {
  const isInitialized = useSelected(state, (s) => s.isInitialized);
  const hasError = useSelected(state, (s) => s.hasError);
  const errorMessage = useSelected(state, (s) => s.errorMessage);
  const loadingMotion = useSelected(state, (s) => s.loadingMotion);
  // The feedback bubble is see-through: the indicator under it would turn through its icon.
  const underFeedback = useSelected(state, (s) => s.feedbackIcon !== null);
  return (
    <div className="player-layer player-main" data-under-feedback={underFeedback}>
      {isInitialized ? null : hasError ? (
        <FailureView icon={errorIcon} accentIcon title="Unable to play stream" message={errorMessage}>
          <Control className="player-return" label="Return" onPress={() => state.close()}>
            <Icon svg={arrowBackIcon} size={20} />
            <span>Return</span>
          </Control>
        </FailureView>
      ) : (
        <Spinner label="Loading" turning={loadingMotion && !underFeedback} />
      )}
    </div>
  );
});

const FeedbackLayer = memo(function FeedbackLayer({ state }: PartProps) {
  const icon = useSelected(state, (s) => s.feedbackIcon);
  const text = useSelected(state, (s) => s.feedbackText);
  return (
    <div className="player-layer player-centre">
      {icon !== null && (
        <div className="player-feedback" role="status">
          <Icon svg={FEEDBACK_ICONS[icon]} size={48} />
          {text !== null && <span>{text}</span>}
        </div>
      )}
    </div>
  );
});

/** The channel number while it is typed on the remote's digit keys. */
const ChannelDigitsLayer = memo(function ChannelDigitsLayer({ state }: PartProps) {
  const digits = useSelected(state, (s) => s.channelDigits);
  return (
    <div className="player-layer player-digits-layer">
      {digits !== null && (
        <div className="player-digits" data-testid="channel-digits" aria-live="polite">
          {digits}
        </div>
      )}
    </div>
  );
});

const BufferingLayer = memo(function BufferingLayer({ state }: PartProps) {
  const buffering = useSelected(state, (s) => s.isInitialized && s.player.buffering);
  return (
    <div className="player-layer player-centre">{buffering && <Spinner label="Buffering" turning />}</div>
  );
});

/** A paused picture with the display hidden would look frozen: a small mark says it is paused. */
const PausedLayer = memo(function PausedLayer({ state }: PartProps) {
  const paused = useSelected(
    state,
    (s) => s.isInitialized && !s.showControls && !s.player.playing && !s.player.ended,
  );
  return (
    <div className="player-layer player-paused-layer">
      {paused && (
        <div className="player-paused" data-testid="paused-mark" role="img" aria-label="Paused">
          <Icon svg={pauseIcon} size={20} />
        </div>
      )}
    </div>
  );
});

function VideoSurface({
  state,
  aspectRatio,
  visible,
}: {
  state: PlayerScreenState;
  aspectRatio: number;
  visible: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = ref.current;
    return container ? state.attachView(container) : undefined;
  }, [state]);
  const ratio = aspectRatio > 0 ? aspectRatio : FALLBACK_ASPECT_RATIO;
  // The largest box of the picture's ratio in the canvas: each side as long as the canvas's other
  // side allows, and the one that overflows held to the canvas by max-width or max-height (the
  // CSS). TV engines before Chromium 79 have no min(), and before 88 no aspect-ratio.
  return (
    <div
      ref={ref}
      className={visible ? 'player-video' : 'player-video player-video-hidden'}
      data-aspect-ratio={ratio}
      style={{
        width: `calc(var(--zv-canvas-height) * ${ratio})`,
        height: `calc(var(--zv-canvas-width) / ${ratio})`,
      }}
    />
  );
}
