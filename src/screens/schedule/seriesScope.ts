// Which occurrences of a weekly series a change reaches.
import { type AlertButton, showAlert } from '../../components/platform/alert';
import type { SeriesScope } from '../../services/scheduleTypes';

export type { SeriesScope };

export const SCOPE_LABELS: Record<SeriesScope, string> = {
  one: 'Только это занятие',
  following: 'Это и все следующие',
  series: 'Вся серия',
};

export const isSeriesOccurrence = (event: { series_id?: string | null } | null | undefined): boolean => typeof event?.series_id === 'string' && event.series_id !== '';

/** Asks which occurrences a change reaches; a single event goes on at once. Past classes are never changed. */
export function askSeriesScope(event: { series_id?: string | null } | null | undefined, title: string, proceed: (scope?: SeriesScope) => void): void {
  if (!isSeriesOccurrence(event)) {
    proceed();
    return;
  }
  const buttons: AlertButton[] = [
    ...(['one', 'following', 'series'] as const).map((scope) => ({ text: SCOPE_LABELS[scope], onPress: () => proceed(scope) })),
    { text: 'Отмена', style: 'cancel' as const },
  ];
  showAlert(title, 'Прошедшие занятия и их журналы не изменятся.', buttons);
}
