import { Platform, type PlatformOSType } from 'react-native';

/**
 * The props that tell assistive technology a control's state, in the words each platform reads.
 * Screens spread these and never branch on the platform themselves.
 */

/** A tab of a tab list or a part of a segmented switch: "selected" everywhere. */
export function tabState(selected: boolean) {
  return { accessibilityRole: 'tab' as const, 'aria-selected': selected };
}

/**
 * A button that stays on or off. The web has aria-pressed; the phones' readers have no pressed state and
 * read "selected" on a button instead, so the same fact goes there.
 */
export function toggleState(on: boolean, os: PlatformOSType = Platform.OS) {
  if (os === 'web') return { accessibilityRole: 'button' as const, 'aria-pressed': on };
  return { accessibilityRole: 'button' as const, accessibilityState: { selected: on } };
}

/** A checkbox, radio or switch: "checked". */
export function checkState(kind: 'checkbox' | 'radio' | 'switch', checked: boolean) {
  return { accessibilityRole: kind, 'aria-checked': checked };
}

/** A heading: level 1 for a screen's title, 2 for a dialog's title or a section's. The web draws an h1–h3 from it. */
export function headingLevel(level: 1 | 2 | 3) {
  return { accessibilityRole: 'header' as const, 'aria-level': level };
}

/** Spread on a text that is a control (a link inside a sentence): the web's keyboard does not reach text by itself. */
export const focusableText: object = Platform.OS === 'web' ? { tabIndex: 0 } : {};

/** Roles whose controls the browser does not activate with Space unless told. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch', 'link', 'menuitemradio', 'menuitemcheckbox']);

/**
 * Whether a key press on this element should act as a tap: Space on a control that is not a native one, and
 * Enter on a link that is text with a tap handler rather than an address (the browser clicks only those).
 */
export function keyActivates(key: string, role: string | null, tagName: string, hasHref = false): boolean {
  const tag = tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select' || tag === 'button') return false;
  if (key === 'Enter') return role === 'link' && !hasHref;
  if (key !== ' ' && key !== 'Spacebar') return false;
  return role !== null && SPACE_ROLES.has(role);
}

let installed = false;

/**
 * On the web, Space on a checkbox, radio, tab or link control taps it, as Enter already does, and Enter taps a
 * text link. Listens where the event bubbles to, so presses the controls handle themselves never arrive.
 */
export function installKeyboardActivation(os: PlatformOSType = Platform.OS): void {
  if (os !== 'web' || installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement | null;
    if (!target || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!keyActivates(event.key, target.getAttribute('role'), target.tagName, target.hasAttribute('href'))) return;
    // Keep the page from scrolling; one tap per press.
    event.preventDefault();
    if (!event.repeat) target.click();
  });
}
