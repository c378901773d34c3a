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
 * On the web, makes the Modal's own dialog an alertdialog. The Modal sets role="dialog" itself whenever it becomes
 * the top one, so the role is put right each time it does.
 */
export function useAlertDialogRole(box: RefObject<Box | null>, visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    const outer = (box.current as unknown as HTMLElement | null)?.closest?.('[aria-modal="true"]');
    if (!outer) return;
    const apply = () => {
      if (outer.getAttribute('role') === 'dialog') outer.setAttribute('role', 'alertdialog');
    };
    apply();
    const watch = new MutationObserver(apply);
    watch.observe(outer, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [box, visible]);
}
