import { type ApiService, type ContentType, failureText } from '../../api/ApiService';
import { homePlayTarget, readContentId } from '../../api/contentRecords';
import { isJsonObject, isPresent, type JsonObject, kindOf } from '../../api/json';
import type { Navigator } from '../navigation';
import type { Place } from '../places';
import { ScreenState } from '../ScreenState';
import { HomeFaces } from './HomeFaces';

/** Period of the hero rotation; every poster focus starts it over, and so does focus leaving the banner. */
export const HERO_ROTATION_MS = 5000;

/** The home feed's lists, top to bottom, with the title and poster size of their rows. */
export const HOME_ROWS = [
  { key: 'featured', title: 'Featured Specials', width: 170, height: 250 },
  { key: 'latest_movies', title: 'Latest Movies', width: 150, height: 225 },
  { key: 'latest_series', title: 'Popular TV Series', width: 150, height: 225 },
] as const;

export type HomeRowKey = (typeof HOME_ROWS)[number]['key'];

export interface HomeSnapshot {
  /** The place shown beside the rail. */
  readonly selectedPlace: Place;
  /** The `data` object of the last successful load, or null. */
  readonly homeData: JsonObject | null;
  readonly isLoading: boolean;
  /** Text form of the last load's failure, or null. */
  readonly errorText: string | null;
  /** The item in the hero banner, or null. */
  readonly heroItem: JsonObject | null;
}

/**
 * The home screen: which place is shown beside the rail, the home feed with its loading and
 * failure, the hero banner's item and its rotation, and the two actions that leave the home tab.
 */
export class HomeScreenState extends ScreenState<HomeSnapshot> {
  /** Position of the last rotated hero item in its source list; poster focus leaves it alone. */
  private heroIndex = 0;
  private cancelHeroTimer: (() => void) | null = null;
  /** Focus is inside the banner, which then holds still. */
  private heroHeld = false;
  /** What the banner and the rows show of each record, formed once per record. */
  readonly faces: HomeFaces;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: Navigator,
  ) {
    super({
      selectedPlace: 'home',
      homeData: null,
      isLoading: true,
      errorText: null,
      heroItem: null,
    });
    this.faces = new HomeFaces(api);
  }

  /** Starts the first load; the view calls it once it is shown. */
  start(): void {
    void this.loadHomeData();
  }

  /** The error view's "Retry": shows the loading view at once and loads again. */
  retry(): void {
    if (this.getSnapshot().isLoading || this.disposed) return;
    this.setState({ isLoading: true });
    void this.loadHomeData();
  }

  /** The rail's choice; choosing the place already shown changes nothing. */
  selectPlace(place: Place): void {
    if (place === this.getSnapshot().selectedPlace) return;
    this.setState({ selectedPlace: place });
  }

  /** A poster gained focus: its item goes into the banner and the rotation period starts over. */
  onItemFocused(item: JsonObject): void {
    if (this.disposed) return;
    this.setState({ heroItem: item });
    this.startHeroTimer();
  }

  /**
   * Focus entered (true) or left (false) the hero banner. While focus is inside, the banner holds
   * still, so that "Watch Now" plays what the viewer saw when choosing it; when focus leaves, the
   * rotation starts its full period over.
   */
  onHeroFocusChange(inside: boolean): void {
    if (this.disposed || inside === this.heroHeld) return;
    this.heroHeld = inside;
    if (inside) {
      this.cancelHeroTimer?.();
      this.cancelHeroTimer = null;
    } else if (this.getSnapshot().homeData !== null) {
      this.startHeroTimer();
    }
  }

  /** Opens the item's details; an item without a usable id opens nothing. */
  openDetails(item: JsonObject, type: ContentType): void {
    if (this.disposed) return;
    const contentId = readContentId(item);
    if (contentId === null) return;
    this.navigator.push({ name: 'details', contentType: type, contentId });
  }

  /** Plays a movie; a series opens its details instead. An item without a usable id does nothing. */
  playItem(item: JsonObject, type: ContentType): void {
    if (this.disposed) return;
    if (readContentId(item) === null) return;
    if (type === 'series') {
      this.openDetails(item, type);
      return;
    }
    const { videoUrl, title } = homePlayTarget(item, this.api);
    this.navigator.push({ name: 'player', videoUrl, title });
  }

  private async loadHomeData(): Promise<void> {
    let homeData: JsonObject | null;
    let heroSource: JsonObject[];
    try {
      const answer = await this.api.fetchHomeData();
      homeData = readHomeData(answer);
      heroSource = homeData === null ? [] : heroSourceOf(homeData);
    } catch (error) {
      this.setState({ isLoading: false, errorText: failureText(error) });
      return;
    }
    if (this.disposed) return;
    if (homeData === null) {
      this.setState({ homeData: null, isLoading: false, errorText: null });
      return;
    }
    if (heroSource.length > 0) this.heroIndex = 0;
    this.setState({
      homeData,
      isLoading: false,
      errorText: null,
      ...(heroSource.length > 0 ? { heroItem: heroSource[0] } : {}),
    });
    this.startHeroTimer();
  }

  private startHeroTimer(): void {
    this.cancelHeroTimer?.();
    this.cancelHeroTimer = null;
    if (this.heroHeld) return;
    this.cancelHeroTimer = this.setInterval(() => this.rotateHero(), HERO_ROTATION_MS);
  }

  private rotateHero(): void {
    const { homeData } = this.getSnapshot();
    if (homeData === null) return;
    const source = heroSourceOf(homeData);
    if (source.length === 0) return;
    this.heroIndex = (this.heroIndex + 1) % source.length;
    this.setState({ heroItem: source[this.heroIndex] });
  }
}

/** The content items of one of the home feed's lists, in server order; items that are not objects are left out. */
export function homeList(homeData: JsonObject, key: HomeRowKey): JsonObject[] {
  const list = homeData[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** `featured` when it has items, otherwise `latest_movies`; looked up anew at every step. */
function heroSourceOf(homeData: JsonObject): JsonObject[] {
  const featured = homeList(homeData, 'featured');
  return featured.length > 0 ? featured : homeList(homeData, 'latest_movies');
}

/**
 * The home feed of an answer: its `data` object, or null when `data` is absent. A `data` that is
 * not an object, or a list of the feed that is there but is not a list, fails the load: the home
 * tab could not show it, and the error view with "Retry" is the honest answer to a broken feed.
 */
function readHomeData(answer: JsonObject): JsonObject | null {
  if (!isPresent(answer, 'data')) return null;
  const data = answer.data;
  if (!isJsonObject(data)) throw new TypeError(`home data is ${kindOf(data)}, not an object`);
  for (const { key } of HOME_ROWS) {
    if (isPresent(data, key) && !Array.isArray(data[key])) {
      throw new TypeError(`home data "${key}" is ${kindOf(data[key])}, not a list`);
    }
  }
  return data;
}
