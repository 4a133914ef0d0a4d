/*
 * Draws the details of a movie or series in one of three views: a spinner while the request runs,
 * a failure view when no record can be shown, or the record itself. The state object holds the
 * snapshot. The components derive their display values from it through `face()` and `episodes()`
 * while rendering, and presses go back to its action methods. Two things depend on the page
 * instead: the measured width of the top section picks the compact or wide layout, and focus
 * events bubbling up to the view's root scroll the list to a section.
 */
import { type FocusEvent, type RefObject, useCallback, useRef } from 'react';
import type { ContentType } from '../../api/ApiService';
import type { DetailsFace } from '../../api/contentRecords';
import { drawnScale } from '../../platform/logicalCanvas';
import { ChipStrip } from '../../widgets/ChipStrip';
import { FailureView } from '../../widgets/FailureView';
import { Icon } from '../../widgets/Icon';
import { arrowBackIcon, errorIcon, movieIcon, playIcon, starIcon } from '../../widgets/icons';
import { Spinner } from '../../widgets/Spinner';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { usePicture } from '../../widgets/usePicture';
import { useNavigator } from '../navigation';
import { useServices } from '../services';
import { useScreenState } from '../useScreenState';
import './DetailsScreen.css';
import { DetailsScreenState, type DetailsSnapshot } from './DetailsScreenState';
import { EpisodeRow } from './EpisodeRow';
import type { EpisodesSection } from './episodes';
import { useElementWidth } from './useElementWidth';

/** Below this width of the top section the poster stands above the info column. */
export const COMPACT_BELOW_PX = 560;

export interface DetailsScreenProps {
  contentType: ContentType;
  contentId: bigint;
}

/** One movie or series: backdrop, poster, facts, overview, and its play action or its episodes. */
export default function DetailsScreen({ contentType, contentId }: DetailsScreenProps) {
  const { api } = useServices();
  const navigator = useNavigator();
  // The promise of `start()` is deliberately not awaited, because a failed request does not reject
  // it: the failure arrives in the snapshot as `errorText`.
  const [state, snapshot] = useScreenState<DetailsSnapshot, DetailsScreenState>(
    () => new DetailsScreenState(api, navigator, contentType, contentId),
    (created) => void created.start(),
  );
  // This check has to come before `face()` is tested. While loading, `details` is null and so is
  // the face, so without it the first render would say "Item not found".
  if (snapshot.isLoading) {
    return (
      <div className="details-screen details-centred">
        <Spinner />
      </div>
    );
  }
  // The face is null with no error text when the answer carried no `data`, and the message then
  // falls back to "Item not found". A failed load leaves `details` null as well, but its own text
  // takes precedence.
  const face = state.face();
  if (snapshot.errorText !== null || face === null) {
    return (
      <div className="details-screen details-centred">
        <FailureView
          icon={errorIcon}
          accentIcon
          message={snapshot.errorText ?? 'Item not found'}
          action={{ label: 'Go Back', icon: arrowBackIcon, onPress: () => state.goBack() }}
          testId="details-failure"
        />
      </div>
    );
  }
  return <DetailsView state={state} face={face} />;
}

/**
 * Kept apart from `DetailsScreen` so that its hooks run only once there is a record. Placed after
 * the early returns above they would break React's fixed hook order, and placed before them the
 * refs would have no elements during loading.
 */
function DetailsView({ state, face }: { state: DetailsScreenState; face: DetailsFace }) {
  const topRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(topRef);
  // A width that is not measured yet is null and counts as wide. At 559 the layout is compact, at
  // exactly 560 it is wide.
  const isCompact = width !== null && width < COMPACT_BELOW_PX;
  const episodes = state.episodes();
  // React's focus events bubble, so this one handler on the root hears focus from the Back button,
  // the play action and the episodes section alike.
  const onFocus = useSectionPaging(listRef);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: focus reaches the view from its controls
    <div className="details-screen" data-testid="details-view" onFocus={onFocus}>
      {face.backdropUrl !== '' && <Backdrop key={face.backdropUrl} url={face.backdropUrl} />}
      <div className="details-scrim-horizontal" />
      <div className="details-scrim-vertical" />
      <div className="details-safe-area">
        <header className="details-header">
          <TVFocusableButton
            label="Back"
            icon={<Icon svg={arrowBackIcon} size={22} />}
            onPressed={() => state.goBack()}
            isPrimary={false}
            autofocus={false}
            height={40}
          />
          <span className="details-caption" data-testid="details-caption">
            {state.isSeries ? 'TV Series Details' : 'Movie Details'}
          </span>
        </header>
        <div ref={listRef} className="details-scroll">
          <div
            ref={topRef}
            className={`details-top ${isCompact ? 'details-top-compact' : 'details-top-wide'}`}
            data-testid="details-top"
            data-layout={isCompact ? 'compact' : 'wide'}
          >
            <Poster url={face.posterUrl} isCompact={isCompact} />
            <InfoColumn state={state} face={face} isCompact={isCompact} />
          </div>
          {episodes !== null && <EpisodesView state={state} section={episodes} />}
        </div>
      </div>
    </div>
  );
}

/** The backdrop picture; nothing in its place while it loads or when it cannot be loaded. */
function Backdrop({ url }: { url: string }) {
  // The caller keys this component by URL, so a changed URL mounts a fresh instance and a failed
  // status cannot carry over to the next picture.
  const picture = usePicture(url, { ahead: true });
  if (picture.status === 'failed') return null;
  return <img ref={picture.ref} className="details-backdrop" alt="" data-testid="details-backdrop" />;
}

function Poster({ url, isCompact }: { url: string; isCompact: boolean }) {
  // Both sizes keep a 2:3 ratio. They are set on the outer box, so the column beside or below does
  // not move when the picture appears or the film icon replaces it.
  const [width, height] = isCompact ? [140, 210] : [180, 270];
  return (
    <div className="details-poster" data-testid="details-poster" style={{ width, height }}>
      {url === '' ? <PosterFilm /> : <PosterPicture key={url} url={url} />}
    </div>
  );
}

function PosterPicture({ url }: { url: string }) {
  const picture = usePicture(url, { ahead: true });
  // A picture that fails to load ends in the same film icon as an empty URL, so the box is not
  // left blank.
  if (picture.status === 'failed') return <PosterFilm />;
  const loaded = picture.status === 'loaded';
  return (
    <img
      ref={picture.ref}
      className={loaded ? 'details-poster-image details-poster-loaded' : 'details-poster-image'}
      alt=""
    />
  );
}

const PosterFilm = () => <Icon svg={movieIcon} size={48} className="details-poster-film" />;

/**
 * Null and empty dates and genres are both left out, so no empty span takes part in the row of
 * facts. The play button exists for movies only and asks for focus; a series is played from its
 * episode cards instead.
 */
function InfoColumn({
  state,
  face,
  isCompact,
}: {
  state: DetailsScreenState;
  face: DetailsFace;
  isCompact: boolean;
}) {
  return (
    <div className="details-info">
      <h1 className="details-title" data-testid="details-title">
        {face.title}
      </h1>
      <div className="details-facts">
        <span className="details-badge">{state.contentType.toUpperCase()}</span>
        <span className="details-rating" data-testid="details-rating">
          <Icon svg={starIcon} size={18} className="details-star" />
          {face.rating}
        </span>
        {face.date !== null && face.date !== '' && <span data-testid="details-date">{face.date}</span>}
        {face.genre !== null && face.genre !== '' && <span data-testid="details-genre">{face.genre}</span>}
      </div>
      <p className="details-overview" data-testid="details-overview">
        {face.overview}
      </p>
      {!state.isSeries && (
        <div className="details-play">
          <TVFocusableButton
            label="Play Movie"
            icon={<Icon svg={playIcon} size={24} />}
            onPressed={() => state.playMovie()}
            isPrimary={true}
            autofocus={true}
            height={48}
            width={isCompact ? 240 : undefined}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The empty box has a class of its own, which the `.details-episodes` selector in
 * `useSectionPaging` does not match.
 */
function EpisodesView({ state, section }: { state: DetailsScreenState; section: EpisodesSection }) {
  if (section.kind === 'empty') {
    return (
      <section className="details-episodes-empty" data-testid="details-episodes">
        No episodes uploaded yet for this series.
      </section>
    );
  }
  // `section` was built from this same snapshot's season, so the highlighted chip and the cards
  // agree. The season is also the key of `EpisodeRow`: choosing another one remounts the row, and
  // React discards what the old row held.
  const { selectedSeason } = state.getSnapshot();
  return (
    <section className="details-episodes" data-testid="details-episodes">
      <h2 className="details-episodes-heading">Seasons &amp; Episodes</h2>
      {section.showsSeasonSelector && (
        <ChipStrip className="details-seasons" label="Seasons">
          {section.seasons.map((season) => (
            <TVFocusableButton
              key={season.toString()}
              label={`Season ${season}`}
              onPressed={() => state.selectSeason(season)}
              isPrimary={season === selectedSeason}
              autofocus={false}
              height={38}
            />
          ))}
        </ChipStrip>
      )}
      <EpisodeRow
        key={selectedSeason.toString()}
        cards={section.cards}
        onPlay={(card) => state.playEpisode(card)}
      />
    </section>
  );
}

/** The list's own padding above its first section. */
const LIST_TOP_PADDING = 8;

/**
 * The list pages by section: focus in the episodes section scrolls it to the section's heading,
 * so the top section leaves the screen whole instead of being cut under the header; focus
 * anywhere else (the Back button, "Play Movie") shows the list from its top.
 */
function useSectionPaging(listRef: RefObject<HTMLDivElement | null>) {
  // The ref object keeps its identity between renders, so the handler does too.
  return useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const list = listRef.current;
      if (list === null || !(event.target instanceof Element)) return;
      // `closest` also tests the target itself. The class name is the only link to the section in
      // `EpisodesView`, so renaming it there would send the list to its top on every focus.
      const section = event.target.closest('.details-episodes');
      if (section === null) {
        list.scrollTop = 0;
        return;
      }
      // Rectangles are measured as drawn while `scrollTop` counts in layout pixels, so the
      // distance is divided by the scale. With scale 0.5 and tops at 300 and 100, the offset is
      // 400 and the list moves by 392. The heading then sits 8 below the list's top, so focus
      // moving on inside the section yields 8 - 8 = 0 and the list stays still.
      const scale = drawnScale(list);
      const offset = (section.getBoundingClientRect().top - list.getBoundingClientRect().top) / scale;
      list.scrollTop += offset - LIST_TOP_PADDING;
    },
    [listRef],
  );
}
