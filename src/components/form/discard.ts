import { showAlert } from '../platform/alert';

/** Whether any of the typed texts differs from what the form opened with. */
export function hasTypedText<F>(opened: F, current: F, keys: readonly (keyof F)[]): boolean {
  return keys.some((key) => String(current[key] ?? '') !== String(opened[key] ?? ''));
}

/** Closes at once when nothing was typed; else asks before the typed text is thrown away. */
export function closeKeepingTyped(typed: boolean, close: () => void): void {
  if (!typed) {
    close();
    return;
  }
  showAlert('Закрыть без сохранения?', 'Введённый текст не сохранится.', [
    { text: 'Продолжить ввод', style: 'cancel' },
    { text: 'Закрыть', style: 'destructive', onPress: close },
  ]);
}
