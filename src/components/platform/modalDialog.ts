import { type ComponentRef, type RefObject, useEffect } from 'react';
import { Platform, type PlatformOSType, type View } from 'react-native';

/*
 * One dialog, named, per open modal. On the web react-native-web's Modal draws its own outer element with
 * role="dialog" and aria-modal (and passes our other props to it), so there the name goes on the Modal and the
 * box inside stays plain. On the phones the Modal is no element for the reader: the box is the dialog, and
 * `accessibilityViewIsModal` keeps the reader inside it.
 */

type Role = 'dialog' | 'alertdialog';

/** Spread on the `Modal`: its name, where the Modal itself is the dialog. */
export function modalName(label: string | undefined, os: PlatformOSType = Platform.OS): { 'aria-label'?: string } {
  return os === 'web' && label ? { 'aria-label': label } : {};
}

/** Spread on the box inside the `Modal` that holds the dialog's content. */
export function dialogBox(label: string | undefined, role: Role = 'dialog', os: PlatformOSType = Platform.OS) {
  if (os === 'web') return {};
  return { role, 'aria-modal': true, 'aria-label': label, accessibilityViewIsModal: true } as const;
}

type Box = ComponentRef<typeof View>;

/**
 * On the web, keeps the Modal's own element a well-formed dialog. The Modal sets role="dialog" only while it is the
 * top one (not while it slides in, nor under another), yet keeps aria-modal throughout, which without a role is no
 * allowed attribute; and an alert's dialog is an alertdialog. So each time the role comes or goes, aria-modal and
 * the role are put right.
 */
export function useModalDialog(box: RefObject<Box | null>, visible: boolean, role: Role = 'dialog'): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    // Marked when first found, as the mark outlives an aria-modal taken away while the Modal lay beneath another.
    const outer = (box.current as unknown as HTMLElement | null)?.closest?.('[data-modal-dialog], [aria-modal]');
    if (!outer) return;
    outer.setAttribute('data-modal-dialog', '');
    const apply = () => {
      const current = outer.getAttribute('role');
      if (current === null) {
        if (outer.hasAttribute('aria-modal')) outer.removeAttribute('aria-modal');
        return;
      }
      if (current !== role) outer.setAttribute('role', role);
      if (outer.getAttribute('aria-modal') !== 'true') outer.setAttribute('aria-modal', 'true');
    };
    apply();
    const watch = new MutationObserver(apply);
    watch.observe(outer, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [box, visible, role]);
}
