import { useFocusState, useFocusWithin, usePressKeys } from '../focus/hooks';
import { Icon } from './Icon';
import { arrowForwardIcon } from './icons';
import { preventFocusOnPointer } from './TVFocusableButton';
import './widgets.css';
import './TVSideNav.css';

/** One entry of the rail. */
export interface NavMenuItem {
  readonly icon: string;
  readonly label: string;
}

export interface TVSideNavProps {
  /** The entries, top to bottom; an entry's index is its position. */
  items: readonly NavMenuItem[];
  /** The entry whose place is shown. */
  selectedIndex: number;
  /** Called with an entry's index when it is pressed, even if it is already selected. */
  onItemSelected: (index: number) => void;
}

/**
 * The navigation rail: 72 wide with icons only while the user browses, 200 wide with the name,
 * the labels and a hint while focus is inside it. It only reports the pressed entry; the owner
 * keeps the selected index.
 */
export function TVSideNav({ items, selectedIndex, onItemSelected }: TVSideNavProps) {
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
        {items.map((item, index) => (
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
