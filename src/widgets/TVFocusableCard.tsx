import { type CSSProperties, memo } from 'react';
import { useFocusState, usePressKeys } from '../focus/hooks';
import { FOCUS_REACH_ATTRIBUTE } from '../focus/reveal';
import { ACTIVATE_KEYS } from '../platform/keys';
import { Icon } from './Icon';
import { brokenImageIcon, movieIcon, playCircleIcon, starIcon } from './icons';
import { preventFocusOnPointer } from './TVFocusableButton';
import { usePicture } from './usePicture';
import './widgets.css';
import './TVFocusableCard.css';
import { isPictureAddress } from '../platform/pictureAddress';

/** A tile of a fixed size, or one that fills the space its parent gives (less the 8 margin). */
export type CardSize =
  { width: number; height: number; fill?: never } | { fill: true; width?: never; height?: never };

export type TVFocusableCardProps = CardSize & {
  title: string;
  /** Poster or logo address; the empty text means there is no image (and no request). */
  imageUrl: string;
  rating?: string;
  badge?: string;
  /** A line under the title (a channel's programme on now), named after it; none when absent. */
  subtitle?: string;
  /** A thin bar under the title, filled from 0 to 1 (how far a programme has run); none when absent. */
  progress?: number;
  /** Called on select, enter, space, game button A or a tap; focus stays where it is. */
  onTap: () => void;
  /** Called once per real focus change, with the new state. */
  onFocusChange?: (focused: boolean) => void;
};

/**
 * How far a focused card's look stands out of the card's box, in logical pixels, for posters up
 * to 170 × 250: the picture grows by 4 % on each side (7 sideways, 10 up and down), and the ring's
 * glow (blur 18, spread 2, 4 lower), grown with it, reaches 21.6 beyond it sideways, 17.3 above
 * and 25.9 below; less the card's 8 padding, rounded up.
 */
export const CARD_FOCUS_REACH = { top: 20, right: 21, bottom: 28, left: 21 } as const;
const FOCUS_REACH = [
  CARD_FOCUS_REACH.top,
  CARD_FOCUS_REACH.right,
  CARD_FOCUS_REACH.bottom,
  CARD_FOCUS_REACH.left,
].join(' ');

/**
 * What a screen reader says for the card: the texts the card shows, in reading order, title
 * first ("Quiet Harbor, 8.0, HD"), so the spoken name matches what a viewer sees and can say.
 */
function cardName(
  title: string,
  subtitle: string | undefined,
  rating: string | undefined,
  badge: string | undefined,
): string {
  return [title, subtitle, rating, badge?.toUpperCase()]
    .filter((text) => text !== undefined && text !== '')
    .join(', ');
}

/** The poster tile: grows, gets a red frame and glow, and shows a play symbol while focused. */
export function TVFocusableCard({
  title,
  imageUrl,
  rating,
  badge,
  subtitle,
  progress,
  width,
  height,
  fill,
  onTap,
  onFocusChange,
}: TVFocusableCardProps) {
  const { focused, onFocus, onBlur } = useFocusState(onFocusChange);
  const onKeyDown = usePressKeys(ACTIVATE_KEYS, onTap);
  const style: CSSProperties =
    fill === true
      ? { width: '100%', height: '100%' }
      : { width: (width ?? 0) + 16, height: (height ?? 0) + 16 };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile with block content; a <button> may only hold phrasing content
    <div
      role="button"
      tabIndex={0}
      aria-label={cardName(title, subtitle, rating, badge)}
      className="tv-card"
      data-own-keys=""
      {...{ [FOCUS_REACH_ATTRIBUTE]: FOCUS_REACH }}
      data-focused={focused}
      data-fill={fill === true}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onMouseDown={preventFocusOnPointer}
      onClick={onTap}
    >
      <div className="tv-card__box">
        <div className="tv-card__shadow" />
        <div className="tv-card__clip">
          <CardPicture key={imageUrl} title={title} imageUrl={imageUrl} />
          {/* The blanks between the texts keep them apart as words, as they are drawn apart. */}
          <div className="tv-card__caption">
            <span className="tv-card__title">{title}</span>{' '}
            {subtitle ? <span className="tv-card__subtitle">{subtitle}</span> : null}
            {progress === undefined ? null : <ProgressBar progress={progress} />}
            {rating ? (
              <span className="tv-card__rating">
                <Icon className="tv-card__star" svg={starIcon} size={12} />
                <span>{rating}</span>
              </span>
            ) : null}
          </div>{' '}
          {badge ? <span className="tv-card__badge">{badge.toUpperCase()}</span> : null}
        </div>
        <div className="tv-card__ring" />
      </div>
    </div>
  );
}

/** The thin bar; drawn by scaling its fill, so a refresh repaints no text. */
function ProgressBar({ progress }: { progress: number }) {
  const filled = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div className="tv-card__progress" aria-hidden="true">
      <div className="tv-card__progress-fill" style={{ transform: `scaleX(${filled})` }} />
    </div>
  );
}

/**
 * A picture that arrives within this time of its card being drawn (from the cache, or over a
 * fast network) simply appears; a later one fades in over the placeholder. Scrolling a grid
 * draws a row of new cards at every step, and fading every one of their pictures in would keep
 * the compositor redrawing through the whole scroll.
 */
const FADE_AFTER_MS = 100;

/**
 * The picture layer; keyed by its address, so a new address starts from "loading" again. It is
 * not rebuilt when only the card's focus changes.
 */
const CardPicture = memo(function CardPicture({ title, imageUrl }: { title: string; imageUrl: string }) {
  if (imageUrl === '') {
    return (
      <>
        <PlaceholderFace face="none" icon={movieIcon} title={title} />
        <PlayVeil besideTitle={title} />
      </>
    );
  }
  // A logo from a playlist may be any text; one that names no picture fails without a request.
  if (!isPictureAddress(imageUrl, document.baseURI)) {
    return (
      <>
        <PlaceholderFace face="failed" icon={brokenImageIcon} title={title} />
        <PlayVeil besideTitle={title} />
      </>
    );
  }
  return <QueuedPicture title={title} imageUrl={imageUrl} />;
});

/** A picture loaded through the app's picture queue, over its placeholder until it arrives. */
function QueuedPicture({ title, imageUrl }: { title: string; imageUrl: string }) {
  const picture = usePicture(imageUrl);
  const shown = picture.status === 'loaded';
  return (
    <>
      {shown ? null : picture.status === 'loading' ? (
        <PlaceholderFace face="loading" icon={movieIcon} />
      ) : (
        <PlaceholderFace face="failed" icon={brokenImageIcon} title={title} />
      )}
      {picture.status === 'failed' ? null : (
        <img
          ref={picture.ref}
          className="tv-card__image"
          alt=""
          decoding="async"
          draggable={false}
          data-loaded={shown}
          data-fade={(picture.arrivedAfterMs ?? 0) >= FADE_AFTER_MS}
        />
      )}
      <PlayVeil besideTitle={picture.status === 'failed' ? title : undefined} />
    </>
  );
}

/**
 * The veil shown while focused, with the play symbol in the middle. Over a face that draws the
 * title in the picture's place, the symbol stands where that face's icon stands instead, above
 * the title: an invisible copy of the title below the symbol keeps both columns alike, so the
 * title stays readable.
 */
function PlayVeil({ besideTitle }: { besideTitle?: string }) {
  return (
    <div className="tv-card__veil" data-beside-title={besideTitle !== undefined}>
      <Icon svg={playCircleIcon} size={40} />
      {besideTitle === undefined ? null : <span className="tv-card__veil-spacer" data-title={besideTitle} />}
    </div>
  );
}

function PlaceholderFace({
  face,
  icon,
  title,
}: {
  face: 'loading' | 'failed' | 'none';
  icon: string;
  title?: string;
}) {
  return (
    <div className="tv-card__placeholder" data-face={face}>
      <Icon svg={icon} size={face === 'loading' ? 36 : 32} />
      {/* The title in the picture's place is drawn by the style sheet: it stands in for the
          picture, so it is no text of the card's own, which names the title once. */}
      {title === undefined ? null : <span className="tv-card__placeholder-title" data-title={title} />}
    </div>
  );
}
