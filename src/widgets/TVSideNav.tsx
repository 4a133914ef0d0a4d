import { useFocusState, useFocusWithin, usePressKeys } from '../focus/hooks';
import { Icon } from './Icon';
import { arrowForwardIcon, homeIcon, liveTvIcon, movieIcon, searchIcon, tvIcon } from './icons';
import { preventFocusOnPointer } from './TVFocusableButton';
import './widgets.css';
import './TVSideNav.css';

export interface TVSideNavProps {
  /** The entry whose place is shown, 0 to 4. */
  selectedIndex: number;
  /** Called with an entry's index when it is pressed, even if it is already selected. */
  onItemSelected: (index: number) => void;
}

interface NavMenuItem {
  readonly icon: string;
  readonly label: string;
}

/** The five places, in display order; the index is the position. */
const ITEMS: readonly NavMenuItem[] = [
  { icon: homeIcon, label: 'Home' },
  { icon: movieIcon, label: 'Movies' },
  { icon: tvIcon, label: 'TV Series' },
  { icon: liveTvIcon, label: 'Live TV' },
  { icon: searchIcon, label: 'Search' },
];

/**
 * The navigation rail: 72 wide with icons only while the user browses, 200 wide with the name,
 * the labels and a hint while focus is inside it. It only reports the pressed entry; the owner
 * keeps the selected index.
 */
export function TVSideNav({ selectedIndex, onItemSelected }: TVSideNavProps) {
  const { within: isExpanded, onFocus, onBlur } = useFocusWithin();
  return (
    <nav
      className="tv-sidenav"
      aria-label="Main"
      data-expanded={isExpanded}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="tv-sidenav__logo-row">
        <div className="tv-sidenav__logo" aria-hidden="true">
          Z
        </div>
        {isExpanded ? <span className="tv-sidenav__name">ZORVANTA</span> : null}
      </div>
      <ul className="tv-sidenav__list">
        {ITEMS.map((item, index) => (
          <li key={item.label} className="tv-sidenav__item">
            <TVNavItemTile
              icon={item.icon}
              label={item.label}
              isSelected={index === selectedIndex}
              isExpanded={isExpanded}
              onTap={() => onItemSelected(index)}
            />
          </li>
        ))}
      </ul>
      {isExpanded ? (
        <div className="tv-sidenav__hint">
          <Icon svg={arrowForwardIcon} size={16} />
          <span>Right to browse</span>
        </div>
      ) : null}
    </nav>
  );
}

/** The tile of the rail's entry `index` inside `container`, if a rail is there. */
export function railTile(container: ParentNode, index: number): HTMLElement | null {
  return container.querySelectorAll<HTMLElement>('nav .tv-nav-tile')[index] ?? null;
}

const TILE_KEYS = ['select', 'enter', 'space'] as const;

interface TVNavItemTileProps {
  icon: string;
  label: string;
  isSelected: boolean;
  isExpanded: boolean;
  onTap: () => void;
}

/** One entry of the rail; its label stays its accessible name while the rail is narrow. */
function TVNavItemTile({ icon, label, isSelected, isExpanded, onTap }: TVNavItemTileProps) {
  const { focused, onFocus, onBlur } = useFocusState();
  const onKeyDown = usePressKeys(TILE_KEYS, onTap);
  return (
    <button
      type="button"
      className="tv-nav-tile"
      data-own-keys=""
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      data-selected={isSelected}
      data-focused={focused}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onMouseDown={preventFocusOnPointer}
      onClick={onTap}
    >
      <Icon svg={icon} size={24} />
      {isExpanded ? <span className="tv-nav-tile__label">{label}</span> : null}
    </button>
  );
}
