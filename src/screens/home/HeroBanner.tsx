import { type FocusEvent, memo, useDeferredValue, useEffect } from 'react';
import type { JsonObject } from '../../api/json';
import { FOCUS_ROW_ATTRIBUTE } from '../../focus';
import { Icon } from '../../widgets/Icon';
import { infoIcon, playIcon, starIcon } from '../../widgets/icons';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { usePicture } from '../../widgets/usePicture';
import { useSelected } from '../useScreenState';
import './HomeScreen.css';
import type { HomeScreenState } from './HomeScreenState';

const selectHeroItem = (snapshot: { heroItem: JsonObject | null }) => snapshot.heroItem;

/**
 * The banner at the top of the home tab. It subscribes to the hero item alone, so a rotation
 * step renders the banner and nothing else of the home tab.
 */
export function HeroBanner({ state }: { state: HomeScreenState }) {
  // The banner follows the focused poster in a render of its own, after the frame that shows the
  // focus move: a press answers at once, and a burst of presses redraws the banner once.
  const item = useDeferredValue(useSelected(state, selectHeroItem));
  if (item === null) return <div className="home-hero-empty" data-testid="hero-empty" />;
  return <HeroFace item={item} state={state} />;
}

const HeroFace = memo(function HeroFace({ item, state }: { item: JsonObject; state: HomeScreenState }) {
  const face = state.faces.hero(item);
  // The banner holds still while focus is inside it (see `onHeroFocusChange`).
  const onFocus = () => state.onHeroFocusChange(true);
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    state.onHeroFocusChange(false);
  };
  useEffect(() => () => state.onHeroFocusChange(false), [state]);
  return (
    <section
      className="home-hero"
      aria-label="Hero banner"
      data-testid="hero"
      {...{ [FOCUS_ROW_ATTRIBUTE]: '' }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <HeroPicture key={face.imageUrl} url={face.imageUrl} />
      <div className="home-hero-shade-vertical" />
      <div className="home-hero-shade-horizontal" />
      <div className="home-hero-info">
        <div className="home-hero-facts">
          <span className="home-hero-badge" data-testid="hero-type">
            {face.contentType.toUpperCase()}
          </span>
          <Icon svg={starIcon} size={18} className="home-hero-star" />
          <span data-testid="hero-rating">{face.rating}</span>
          {face.year !== null && face.year !== '' && <span data-testid="hero-year">{face.year}</span>}
        </div>
        <h1 className="home-hero-title" data-testid="hero-title">
          {face.title}
        </h1>
        <p className="home-hero-synopsis" data-testid="hero-synopsis">
          {face.synopsis}
        </p>
        <div className="home-hero-buttons">
          <TVFocusableButton
            label="Watch Now"
            icon={<Icon svg={playIcon} />}
            onPressed={() => state.playItem(item, face.contentType)}
            isPrimary={true}
            autofocus={false}
            height={48}
          />
          <TVFocusableButton
            label="Details"
            icon={<Icon svg={infoIcon} />}
            onPressed={() => state.openDetails(item, face.contentType)}
            isPrimary={false}
            autofocus={false}
            height={48}
          />
        </div>
      </div>
    </section>
  );
});

/** The background picture; a plain dark fill while there is none or when it cannot be loaded. */
function HeroPicture({ url }: { url: string }) {
  if (url === '') return <div className="home-hero-picture-fill" data-testid="hero-picture" />;
  return <LoadedHeroPicture url={url} />;
}

function LoadedHeroPicture({ url }: { url: string }) {
  const picture = usePicture(url, { ahead: true });
  const failed = picture.status === 'failed';
  return (
    <div
      className={failed ? 'home-hero-picture-fill' : 'home-hero-picture'}
      data-testid="hero-picture"
      data-status={picture.status}
    >
      {!failed && <img ref={picture.ref} className="home-hero-image" alt="" decoding="async" />}
    </div>
  );
}
