import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

type Box = React.ComponentRef<typeof View>;

/** The element the focus last left: the opener, when a field in the dialog took the focus as it mounted. */
let lastLeft: HTMLElement | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'focusout',
    (event) => {
      if (event.target instanceof HTMLElement) lastLeft = event.target;
    },
    true,
  );
}

/**
 * On the web, a dialog takes the focus when it opens, on its first control (or on itself), and gives it back to
 * the control that opened it when it closes. The phones move their readers by `accessibilityViewIsModal`.
 */
export function useDialogFocus(visible: boolean): React.RefObject<Box | null> {
  const box = useRef<Box | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const web = Platform.OS === 'web' && typeof document !== 'undefined';

  // A layout effect: it runs before the modal's own focus trap (a plain effect) has moved the focus.
  useLayoutEffect(() => {
    if (!web || !visible) return;
    const node = box.current as unknown as HTMLElement | null;
    let active = document.activeElement;
    // An autofocused field inside has already taken the focus from the opener.
    if (active && node?.contains?.(active)) active = lastLeft;
    opener.current = active instanceof HTMLElement && active !== document.body && !node?.contains?.(active) ? active : null;
  }, [visible, web]);

  useEffect(() => {
    if (!web || !visible) return;
    const timer = setTimeout(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (!node?.querySelector || node.contains(document.activeElement)) return;
      const first = node.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus();
      else {
        node.setAttribute('tabindex', '-1');
        node.focus();
      }
    }, 0);
    return () => {
      clearTimeout(timer);
      const back = opener.current;
      opener.current = null;
      // After the modal has gone, so its trap does not pull the focus back in.
      setTimeout(() => {
        if (back?.isConnected) back.focus();
      }, 0);
    };
  }, [visible, web]);

  return box;
}
