import { OWN_KEYS_ATTRIBUTE } from '../focus/traversal';
import { ACTIVATE_KEYS, hasModifier, isTextEntry, type LogicalKey, logicalKey } from '../platform/keys';

const ACTIVATE: ReadonlySet<LogicalKey> = new Set(ACTIVATE_KEYS);

/** Standard controls without key handling of their own, which the activate keys press. */
const STANDARD_CONTROL =
  'button, a[href], summary, input[type="button"], input[type="submit"], input[type="reset"], ' +
  'input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="tab"], ' +
  '[role="menuitem"], [role="checkbox"], [role="switch"], [role="option"]';

/**
 * Whether the browser itself presses `control` for this key: a native button reacts to Enter
 * and Space, a link to Enter, a check box or radio button to Space. Pressing it again here
 * would press it twice.
 */
function browserPresses(control: Element, event: KeyboardEvent): boolean {
  const isButton =
    control instanceof HTMLButtonElement ||
    (control instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(control.type));
  const isToggle = control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type);
  const isLink = control instanceof HTMLAnchorElement && control.hasAttribute('href');
  if (event.key === 'Enter') return isButton || isLink;
  if (event.key === ' ') return isButton || isToggle || control.tagName === 'SUMMARY';
  return false;
}

/**
 * The application-wide key bindings: select, enter, space and game button A, pressed alone,
 * press the focused standard control. They listen at the window after every control's own
 * handler, so the system's own controls (which consume these keys) are never pressed twice.
 * A held key presses once. Returns the function that uninstalls them.
 */
export function installKeyBindings(win: Window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || hasModifier(event)) return;
    const key = logicalKey(event);
    if (key === null || !ACTIVATE.has(key)) return;
    const control = win.document.activeElement;
    if (!(control instanceof HTMLElement) || control === win.document.body) return;
    if (isTextEntry(control) || !control.matches(STANDARD_CONTROL)) return;
    // The system's own controls decide about their keys themselves (the button ignores game
    // button A, for instance); the layer never presses them.
    if (control.hasAttribute(OWN_KEYS_ATTRIBUTE)) return;
    if (control.closest('[inert]') !== null) return;
    if (event.repeat) {
      event.preventDefault();
      return;
    }
    if (browserPresses(control, event)) return;
    event.preventDefault();
    control.click();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
