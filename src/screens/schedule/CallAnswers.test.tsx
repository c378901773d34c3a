/*
 * Checks the rest period between reminders twice: as plain results of reminderState and as the
 * state of the button in the rendered card. Both use one fixed moment, NOW, so neither depends on
 * the real clock. The card reads its answers from a fake fetch that each button test sets up for
 * itself.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { CallAnswers } from './CallAnswers';
import { reminderState } from './callAnswers';
import { clockIn } from '../../domain/reportTiming';

/**
 * 11:00 UTC is 14:00 in Moscow, the zone of the table below. Ten minutes earlier therefore reads
 * 13:50 in the expected notes.
 */
const NOW = new Date('2026-12-31T11:00:00Z');
/**
 * An ISO time n minutes from NOW; negative n lies in the past.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000).toISOString();
/**
 * The one person is still pending, and without a pending answer the card would show no reminder
 * button.
 */
const answers = (remindedAt: string | null, againAt: string | null = null) => ({
  people: [{ user_id: 'u3', name: 'Анна Соколова', answer: 'pending', decline_reason: null, answered_at: null, seen_at: null }],
  counts: { total: 1, confirmed: 0, declined: 0, pending: 1 },
  reminded_at: remindedAt,
  remind_again_at: againAt,
});

describe('when reminders went and when the next may', () => {
  const zone = 'Europe/Moscow';
  // Each row gives the name, the last reminder, the server's term and the expected result. The
  // server's term is used when there is one; without it the rest lasts an hour, so 13:30 gives
  // 14:30. A reminder from an earlier day is shown with its date.
  it.each([
    ['never sent', null, null, { resting: false, note: null }],
    ['ten minutes ago', minutes(-10), minutes(50), { resting: true, note: 'Напоминание отправлено в 13:50. Следующее можно отправить после 14:50' }],
    ['the server’s own term wins', minutes(-10), minutes(20), { resting: true, note: 'Напоминание отправлено в 13:50. Следующее можно отправить после 14:20' }],
    ['without a term, an hour', minutes(-30), null, { resting: true, note: 'Напоминание отправлено в 13:30. Следующее можно отправить после 14:30' }],
    ['two hours ago', minutes(-120), minutes(-60), { resting: false, note: 'Последнее напоминание отправлено: 12:00' }],
    ['yesterday', minutes(-24 * 60), minutes(-23 * 60), { resting: false, note: 'Последнее напоминание отправлено: 30 декабря, 14:00' }],
  ])('%s', (_name, remindedAt, againAt, expected) => {
    const state = reminderState({ reminded_at: remindedAt, remind_again_at: againAt }, NOW, zone);
    expect({ resting: state.resting, note: state.note }).toEqual(expected);
  });
});

describe('the reminder button', () => {
  let server: FakeServer;
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    server.restore();
    alertSpy.mockRestore();
  });
  const show = () => render(<CallAnswers eventId="e1" now={() => NOW} />, { wrapper: ThemeProvider });

  it('rests after a round, saying when it went and until when', async () => {
    // The route answers through a function, so each read gets the current reply. Sending the
    // reminder replaces it, and the card's second read then finds the new times.
    let reply = answers(null);
    server = installFakeFetch()
      .on('GET', '/schedule/events/e1/answers', () => ok(reply))
      .on('POST', '/schedule/events/e1/remind', () => {
        reply = answers(minutes(0), minutes(60));
        return ok({ sent: 1, reminded_at: minutes(0), remind_again_at: minutes(60) });
      });
    await show();
    const button = await screen.findByRole('button', { name: 'Напомнить не ответившим' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    // Built with clockIn and not written out, so the text matches whatever zone the card uses by
    // default.
    const note = `Напоминание отправлено в ${clockIn(NOW)}. Следующее можно отправить после ${clockIn(Date.parse(minutes(60)))}`;
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Напомнить не ответившим' })).toBeDisabled();
    expect(server.callsTo('POST', '/schedule/events/e1/remind')).toHaveLength(1);
  });

  it('is open, with the time of the last round, when the rest is over', async () => {
    // Sent 90 minutes ago with a rest that ended 30 minutes ago, so the button must be open from
    // the start.
    server = installFakeFetch().on('GET', '/schedule/events/e1/answers', ok(answers(minutes(-90), minutes(-30))));
    await show();
    expect(await screen.findByText(`Последнее напоминание отправлено: ${clockIn(Date.parse(minutes(-90)))}`)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Напомнить не ответившим' })).toBeEnabled());
  });
});
