/*
 * Drives AddAbsenceModal through its labels and roles and checks what it submits, what it keeps
 * and when it closes. Host owns the visible flag as a screen would, so the dialog can be closed
 * and opened again with the same component instance and its fields compared before and after. The
 * clock is fixed before each render because the expected default dates depend on the current day.
 * One group covers the form itself, the other the dates chosen in the calendar.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import type { AbsencePayload } from '../../services/absenceService';
import { AddAbsenceModal } from './AddAbsenceModal';

/**
 * Tells the spy about the close and then really hides the dialog. The dialog stays in the tree
 * with visible false, so its state survives; unmounting it would reset the fields and break the
 * checks made after reopening.
 */
function Host({ onSubmit, onClose }: { onSubmit: (p: AbsencePayload) => Promise<void>; onClose: () => void }) {
  const [visible, setVisible] = React.useState(true);
  return (
    <ThemeProvider>
      <AddAbsenceModal
        visible={visible}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
        onSubmit={onSubmit}
      />
      {visible ? null : <OpenAgain onPress={() => setVisible(true)} />}
    </ThemeProvider>
  );
}
/**
 * Rendered only while the dialog is hidden, so finding this button also proves that the dialog was
 * closed.
 */
const OpenAgain = ({ onPress }: { onPress: () => void }) => (
  <Pressable accessibilityRole="button" accessibilityLabel="Открыть снова" onPress={onPress}>
    <Text>Открыть снова</Text>
  </Pressable>
);

/**
 * The default onSubmit resolves at once, which gives the success path; a test passes its own to
 * refuse or delay.
 */
const setup = async (onSubmit: (p: AbsencePayload) => Promise<void> = jest.fn(async () => undefined)) => {
  const onClose = jest.fn();
  await render(<Host onSubmit={onSubmit} onClose={onClose} />);
  return { onSubmit, onClose };
};
const field = (label: string) => screen.getByLabelText(label);
/**
 * Hands back the press without waiting for it, so a test can wrap it in act to let a save settle,
 * or await just the press while the save is still pending.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' }));

describe('AddAbsenceModal', () => {
  beforeEach(() => {
    // The fake clock has to be installed first, since setSystemTime works only on it.
    jest.useFakeTimers();
    // Months count from zero, so this is 5 October 2026, 01:00 local time. In a zone more than one
    // hour ahead of UTC the UTC date is still 4 October, so a default day taken from UTC would
    // show there as 04.10.2026 and fail.
    jest.setSystemTime(new Date(2026, 9, 5, 1, 0));
  });
  // Gives the real clock back so that the fixed date doesn't reach later tests.
  afterEach(() => jest.useRealTimers());

  it('starts with filming, today twice and all day, and offers the five reasons', async () => {
    await setup();
    expect(screen.getByText('Заявить об отсутствии / занятости')).toBeTruthy();
    // Comparing the whole array fixes the order of the reasons as well as their number.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Съёмки в кино / рекламе',
      'Больничный лист',
      'Отпуск / Отгул',
      'Внешний проект / Гастроли',
      'Другая уважительная причина',
    ]);
    expect(screen.getByRole('radio', { name: 'Съёмки в кино / рекламе' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(field('Дата начала (ДД.ММ.ГГГГ)').props.value).toBe('05.10.2026');
    expect(field('Дата окончания (ДД.ММ.ГГГГ)').props.value).toBe('05.10.2026');
    // With all day on, the time fields are absent from the tree, not merely disabled.
    expect(screen.queryByLabelText('Время с (ЧЧ:ММ)')).toBeNull();
  });

  it('sends no times all day, trims texts, then clears only the title and details and closes', async () => {
    const { onSubmit, onClose } = await setup();
    await fireEvent.press(screen.getByRole('radio', { name: 'Больничный лист' }));
    // Nothing is left of these spaces after trimming, so the expected payload carries no title.
    await fireEvent.changeText(field('Название проекта / комментарий'), '   ');
    await fireEvent.changeText(field('Дата окончания (ДД.ММ.ГГГГ)'), '07.10.2026');
    await fireEvent.changeText(field('Дополнительные детали'), '  Больничный № 12  ');
    // Switching off, typing 09:00 and switching on again leaves a time in a field that is no
    // longer shown; the payload must not carry it.
    await fireEvent(screen.getByRole('switch', { name: 'Весь день' }), 'valueChange', false);
    await fireEvent.changeText(field('Время с (ЧЧ:ММ)'), '09:00');
    await fireEvent(screen.getByRole('switch', { name: 'Весь день' }), 'valueChange', true);
    await act(async () => submit());
    expect(onSubmit).toHaveBeenCalledWith({ reason_type: 'sick_leave', start_date: '2026-10-05', end_date: '2026-10-07', is_all_day: true, notes: 'Больничный № 12' });
    expect(onClose).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Открыть снова' }));
    expect(screen.getByRole('radio', { name: 'Больничный лист' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(field('Дата окончания (ДД.ММ.ГГГГ)').props.value).toBe('07.10.2026');
    expect(field('Дополнительные детали').props.value).toBe('');
    // The time field must be shown again before it can be read. Finding 09:00 and not the initial
    // 10:00 proves that the typed time outlived both the save and the reopening.
    await fireEvent(screen.getByRole('switch', { name: 'Весь день' }), 'valueChange', false);
    expect(field('Время с (ЧЧ:ММ)').props.value).toBe('09:00');
  });

  it('sends the times as typed when not all day', async () => {
    const { onSubmit } = await setup();
    await fireEvent(screen.getByRole('switch', { name: 'Весь день' }), 'valueChange', false);
    await fireEvent.changeText(field('Время по (ЧЧ:ММ)'), '14:30');
    await fireEvent.changeText(field('Название проекта / комментарий'), ' Озвучание ');
    await act(async () => submit());
    // The start was never typed: 10:00 is the form's initial value, sent together with the typed
    // 14:30.
    expect(onSubmit).toHaveBeenCalledWith({ reason_type: 'filming', title: 'Озвучание', start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: false, start_time: '10:00', end_time: '14:30' });
  });

  it('refuses one day whose end time is not after its start, in Russian, and keeps the form', async () => {
    // Keeps the real alert from running and records its arguments.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onSubmit = jest.fn(async () => undefined);
    const onClose = jest.fn();
    await render(<Host onSubmit={onSubmit} onClose={onClose} />);
    await fireEvent(screen.getByRole('switch', { name: 'Весь день' }), 'valueChange', false);
    // Both dates are still 5 October, so 18:00 to 10:00 falls under the rule for a single day.
    await fireEvent.changeText(field('Время с (ЧЧ:ММ)'), '18:00');
    await fireEvent.changeText(field('Время по (ЧЧ:ММ)'), '10:00');
    await fireEvent.changeText(field('Название проекта / комментарий'), 'Озвучание');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' })));
    expect(alert).toHaveBeenCalledWith('Ошибка', 'В пределах одного дня время окончания должно быть позже времени начала', expect.anything());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Время по (ЧЧ:ММ)').props.value).toBe('10:00');
    expect(field('Название проекта / комментарий').props.value).toBe('Озвучание');
    alert.mockRestore();
  });

  it('stays open with everything typed when the submit fails', async () => {
    // Rejects the way a host does after reporting its own error; the dialog is expected to absorb
    // it.
    const { onSubmit, onClose } = await setup(jest.fn(async () => Promise.reject(new Error('refused'))));
    await fireEvent.changeText(field('Название проекта / комментарий'), 'Сериал');
    await fireEvent.changeText(field('Дополнительные детали'), 'Мосфильм');
    await act(async () => submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Название проекта / комментарий').props.value).toBe('Сериал');
    expect(field('Дополнительные детали').props.value).toBe('Мосфильм');
    // The caption is back, so the button is no longer busy and the entry can be sent again.
    expect(screen.getByText('Отправить заявку')).toBeTruthy();
  });

  it('ignores taps while saving and shows a spinner', async () => {
    // Will hold the promise's resolver, so that the test decides when the save ends; the empty
    // function only fills the variable until then.
    let finish: () => void = () => undefined;
    const { onSubmit, onClose } = await setup(jest.fn(() => new Promise<void>((resolve) => (finish = resolve))));
    await submit();
    // This press comes while the first promise is still pending, and must not produce a second
    // call.
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Отправить заявку')).toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  // Runs once for the footer button and once for the header's cross, with the same expectations.
  it.each(['Отмена', 'Закрыть форму'])('"%s" closes and keeps the fields', async (name) => {
    const { onClose, onSubmit } = await setup();
    await fireEvent.changeText(field('Название проекта / комментарий'), 'Гастроли');
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть снова' }));
    expect(field('Название проекта / комментарий').props.value).toBe('Гастроли');
  });

  it('a tap on the backdrop keeps the form open with its entries', async () => {
    const { onClose } = await setup();
    await fireEvent.changeText(field('Название проекта / комментарий'), 'Гастроли');
    // includeHiddenElements lets the query match a backdrop that is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Название проекта / комментарий').props.value).toBe('Гастроли');
  });
});

describe('dates from the app’s calendar', () => {
  // The hooks of the first group don't apply here, so the same day is fixed again.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 9, 5, 1, 0));
  });
  afterEach(() => jest.useRealTimers());

  it('picks the start and the end in the date picker, opened on the day typed', async () => {
    const onSubmit = jest.fn(async () => undefined);
    await render(<Host onSubmit={onSubmit} onClose={jest.fn()} />);
    // A month other than the clock's October shows that the picker opens on the typed text and not
    // on today.
    await fireEvent.changeText(screen.getByLabelText('Дата окончания (ДД.ММ.ГГГГ)'), '03.11.2026');
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать в календаре дату окончания' }));
    const picker = screen.getByLabelText('Выбор даты');
    expect(within(picker).getByText('Ноябрь 2026')).toBeTruthy();
    await fireEvent.press(within(picker).getByRole('button', { name: '12 ноября 2026' }));
    expect(field('Дата окончания (ДД.ММ.ГГГГ)').props.value).toBe('12.11.2026');
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать в календаре дату начала' }));
    // The start still reads 05.10.2026, so October is open and the 7th can be pressed without
    // paging.
    await fireEvent.press(within(screen.getByLabelText('Выбор даты')).getByRole('button', { name: '7 октября 2026' }));
    expect(field('Дата начала (ДД.ММ.ГГГГ)').props.value).toBe('07.10.2026');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' })));
    // objectContaining limits the check to the two dates, which go from day-first text to
    // year-first: 12.11.2026 becomes 2026-11-12.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ start_date: '2026-10-07', end_date: '2026-11-12' }));
  });
});
