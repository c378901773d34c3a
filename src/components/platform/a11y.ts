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

/** Roles whose controls the browser does not activate with Space unless told. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch', 'link', 'menuitemradio', 'menuitemcheckbox']);

/** Whether a key press on this element should act as a tap: Space on a control that is not a native one. */
export function spaceActivates(key: string, role: string | null, tagName: string): boolean {
  if (key !== ' ' && key !== 'Spacebar') return false;
  if (!role || !SPACE_ROLES.has(role)) return false;
  const tag = tagName.toLowerCase();
  return tag !== 'input' && tag !== 'textarea' && tag !== 'select' && tag !== 'button';
}

let installed = false;

/** On the web, Space on a checkbox, radio, tab or link control taps it, as Enter already does. */
export function installKeyboardActivation(os: PlatformOSType = Platform.OS): void {
  if (os !== 'web' || installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement | null;
    if (!target || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!spaceActivates(event.key, target.getAttribute('role'), target.tagName)) return;
    // Keep the page from scrolling; one tap per press.
    event.preventDefault();
    if (!event.repeat) target.click();
  });
}
