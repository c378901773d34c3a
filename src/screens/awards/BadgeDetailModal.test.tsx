/*
 * Renders the badge window on its own inside the theme provider and checks what it shows for a
 * full record, a sparse one, an unreadable date and no record at all. Each test goes through show,
 * which returns the onClose mock, so the same helper serves the content checks and the closing
 * checks. Blocks are recognised by their headings, which makes the headings part of what is
 * tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import type { BadgeRecord } from '../../services/badgeService';
import { BadgeDetailModal } from './BadgeDetailModal';

/**
 * Has each optional field filled in, so all blocks appear; other tests replace single fields or
 * pass a smaller record.
 */
const FULL: BadgeRecord = {
  id: 'b1',
  badge_icon: '🎭',
  badge_name: 'Первый выход на сцену',
  badge_category: 'Сцена',
  badge_description: 'Вручается за первое выступление перед зрителями.',
  reason: 'Роль Лисы в этюде',
  awarded_by_name: 'Елена Миронова',
  awarded_at: '2026-03-05',
};

/**
 * The badge and visible are passed separately because the window has to cope with being visible
 * while the badge is null.
 */
const show = async (badge: BadgeRecord | null, visible = true) => {
  const onClose = jest.fn();
  await render(
    <ThemeProvider>
      <BadgeDetailModal visible={visible} badge={badge} onClose={onClose} />
    </ThemeProvider>,
  );
  return onClose;
};

describe('BadgeDetailModal', () => {
  it('shows the whole badge: showcase, description, reason in quotes, teacher and date', async () => {
    await show(FULL);
    expect(screen.getByText('Награда воспитанника')).toBeTruthy();
    expect(screen.getByText('🎭')).toBeTruthy();
    expect(screen.getByText('Первый выход на сцену')).toBeTruthy();
    expect(screen.getByText('Сцена')).toBeTruthy();
    expect(screen.getByText('О бейдже')).toBeTruthy();
    expect(screen.getByText('Вручается за первое выступление перед зрителями.')).toBeTruthy();
    expect(screen.getByText('За что вручен')).toBeTruthy();
    expect(screen.getByText('«Роль Лисы в этюде»')).toBeTruthy();
    expect(screen.getByText('Вручил педагог')).toBeTruthy();
    expect(screen.getByText('Елена Миронова')).toBeTruthy();
    expect(screen.getByText('Дата награждения')).toBeTruthy();
    expect(screen.getByText('5 марта 2026')).toBeTruthy();
  });

  it('with only a name and a date: the fallback icon, the date row and none of the optional blocks', async () => {
    // The icon is an empty string, not a missing field, and must still give way to the fallback.
    await show({ id: 'b2', badge_icon: '', badge_name: 'Юный режиссёр', awarded_at: '2026-12-23T14:00:00.000Z' });
    expect(screen.getByText('🎖️')).toBeTruthy();
    expect(screen.getByText('Юный режиссёр')).toBeTruthy();
    expect(screen.getByText('Дата награждения')).toBeTruthy();
    // The day depends on the time zone of the machine: 14:00 UTC is still 23 December in Moscow
    // but 02:00 on the 24th at UTC+12, so both are accepted.
    expect(screen.getByText(/^2[34] декабря 2026$/)).toBeTruthy();
    // queryByText gives null for missing text where getByText would throw, so absence can be
    // asserted.
    for (const text of ['О бейдже', 'За что вручен', 'Вручил педагог']) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows an unreadable date as it came', async () => {
    // Text that does not parse as a date must be shown unchanged.
    await show({ ...FULL, awarded_at: 'весной' });
    expect(screen.getByText('весной')).toBeTruthy();
  });

  it('draws nothing without a badge, whatever visible says', async () => {
    // visible is true here, so it is the missing badge alone that keeps the window from being
    // drawn.
    await show(null, true);
    expect(screen.queryByText('Награда воспитанника')).toBeNull();
  });

  it.each([['Закрыть награду'], ['Закрыть']])('"%s" closes it', async (label) => {
    const onClose = await show(FULL);
    // The two ways to close are found differently: one by its visible text, the other by its
    // accessible name. A string passed to getByText has to match the whole text, so 'Закрыть' does
    // not also find 'Закрыть награду'.
    if (label === 'Закрыть') await fireEvent.press(screen.getByText('Закрыть'));
    else await fireEvent.press(screen.getByRole('button', { name: label }));
    // Exactly one call, so a press must not be reported twice.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
