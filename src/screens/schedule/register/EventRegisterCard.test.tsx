/*
 * Drives the register card through a fake server along two paths: marks saved at once, and a mark
 * whose sending fails and waits in device storage for the next render. `beforeEach` puts a fresh
 * server with only the sign-in route in the shared `server`, so each test adds the register's own
 * routes before it renders. The checks look both at the screen and at the PUT bodies the server
 * received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { storeToken } from '../../../api/client';
import type { EventRegister, RegisterMark } from '../../../domain/register';
import { type FakeServer, installFakeFetch, networkDown, ok } from '../../../test/fakeFetch';
import { renderWithProviders } from '../../../test/render';
import { EventRegisterCard } from './EventRegisterCard';
import { OFFLINE_TEXT } from './useEventRegister';

/**
 * One person for each starting case: no mark, no mark but a declared absence, and a mark already
 * saved.
 */
const REGISTER: EventRegister = {
  event_id: 'e1',
  starts_at: '2026-03-05T10:00:00.000Z',
  people: [
    { user_id: 'u1', name: 'Маша Иванова', mark: null, declared_absence: false },
    { user_id: 'u2', name: 'Петя Смирнов', mark: null, declared_absence: true },
    { user_id: 'u3', name: 'Оля Кузнецова', mark: 'late', declared_absence: false },
  ],
};

/** A server that keeps what it is sent. */
function savingServer(server: FakeServer, state: { register: EventRegister }) {
  // The GET answer is a function, so a read after a PUT returns the marks saved by then.
  return server.on('GET', '/schedule/events/e1/register', () => ok(state.register)).on('PUT', '/schedule/events/e1/register', (call) => {
    const { marks } = call.body as { marks: { user_id: string; mark: RegisterMark }[] };
    // Someone left out of the PUT keeps the old mark. New objects are built, so `REGISTER`, used
    // by both tests, stays unchanged.
    state.register = { ...state.register, people: state.register.people.map((p) => ({ ...p, mark: marks.find((m) => m.user_id === p.user_id)?.mark ?? p.mark })) };
    return ok(state.register);
  });
}

let server: FakeServer;
beforeEach(async () => {
  await storeToken('t');
  // `signedIn` is declared further down; that works because this callback runs after the whole
  // module has been evaluated.
  server = signedIn(installFakeFetch());
});

/** The teacher, signed in to the organisation. */
const signedIn = (fake: FakeServer) =>
  fake
    .on('GET', '/auth/me', ok({ user: { id: 't1', email: 'teacher@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Студия', role: 'owner' }], active_org_id: 'o1' }));
afterEach(async () => {
  server.restore();
  // The second test leaves its query cache in storage; without this it would pass into the next
  // test.
  await AsyncStorage.clear();
});

const show = () => renderWithProviders(<EventRegisterCard orgId="o1" eventId="e1" />);

const selected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

test('a declared absence shows «Уважительная»; «Все пришли» saves the rest as present', async () => {
  const state = { register: REGISTER };
  savingServer(server, state);
  await show();
  // Two of three are counted: the saved `late` and the declared absence, which shows as excused
  // although its mark is still null.
  expect(await screen.findByText('Отмечено 2 из 3 • Опоздал 1 • Уважительная 1')).toBeTruthy();
  expect(selected('Петя Смирнов: Уважительная')).toBe(true);
  expect(screen.getByText('Заявлено отсутствие')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Все пришли' }));
  expect(await screen.findByText('Отмечено 3 из 3 • Был 1 • Опоздал 1 • Уважительная 1')).toBeTruthy();
  const [put] = server.callsTo('PUT', '/schedule/events/e1/register');
  expect(put.body).toEqual({ marks: expect.arrayContaining([{ user_id: 'u1', mark: 'present' }, { user_id: 'u2', mark: 'excused' }]) });
  // `arrayContaining` would let extra entries through; the length proves that the person already
  // marked late is not sent again.
  expect((put.body as { marks: unknown[] }).marks).toHaveLength(2);
  expect(screen.queryByText('не сохранено')).toBeNull();
});

test('a mark made without a connection is kept on the phone, survives a restart and is sent by itself once the server answers', async () => {
  server.on('GET', '/schedule/events/e1/register', ok(REGISTER)).on('PUT', '/schedule/events/e1/register', networkDown());
  const view = await show();
  await screen.findByText('Маша Иванова');
  await fireEvent.press(screen.getByRole('button', { name: 'Маша Иванова: Не был' }));
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  expect(selected('Маша Иванова: Не был')).toBe(true);
  expect(screen.getAllByText('не сохранено').length).toBeGreaterThan(0);
  // Kept on the device, as the app is closed.
  await waitFor(async () => expect(await AsyncStorage.getItem('lumora_query_cache')).toContain('"absent"'));
  // Storage is not cleared here, so the second render finds what the first one kept.
  await view.unmount();

  // The app starts again, the server answers: the mark goes out with no tap.
  const state = { register: REGISTER };
  savingServer(server, state);
  await show();
  // `state` changes only in the PUT handler, so this proves arrival at the server, not just a
  // change on screen.
  await waitFor(() => expect(state.register.people.find((p) => p.user_id === 'u1')?.mark).toBe('absent'));
  expect(await screen.findByText('Отмечено 3 из 3 • Опоздал 1 • Не был 1 • Уважительная 1')).toBeTruthy();
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  // The same server counts across both renders: one failed attempt and one successful sending.
  expect(server.callsTo('PUT', '/schedule/events/e1/register')).toHaveLength(2);
});
