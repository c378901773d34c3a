/*
 * Mounts two components that read the same task list against a fake server, then counts requests
 * to check that they share one read and one optimistic state. Status writes go through a mutation
 * handle that the components publish to module scope, so a test can call it from outside React.
 * Replies to those writes are held back and released by hand, which fixes the order in which
 * overlapping writes finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { storeToken } from '../api/client';
import { type FakeServer, heldReply, installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { tasksOf, useTaskPages, useTaskStatus } from './tasks';

let server: FakeServer;
let toggle: ReturnType<typeof useTaskStatus>;

/** Two screens showing the tasks at once (the list and, say, a count elsewhere). */
function List({ label }: { label: string }) {
  const read = useTaskPages();
  const status = useTaskStatus();
  useEffect(() => {
    // With no dependency list this runs after each render, so tests get the handle of whichever
    // instance rendered last.
    toggle = status;
  });
  return <Text>{`${label}: ${tasksOf(read.data).map((t) => `${t.id}=${t.status}`).join(' ')}`}</Text>;
}

let held: { id: string; status: string }[];

beforeEach(async () => {
  await storeToken('t');
  held = [{ id: 't1', status: 'todo' }];
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u0', email: 'owner@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' }))
    .on('GET', '/tasks', () => ok(held));
  await renderWithProviders(
    <>
      <List label="a" />
      <List label="b" />
    </>,
  );
  // The first read has landed before a test starts, so GET counts begin at 1.
  await screen.findByText('b: t1=todo');
});
afterEach(async () => {
  server.restore();
  await AsyncStorage.clear();
});

test('two screens showing the tasks read them once', () => {
  expect(screen.getByText('a: t1=todo')).toBeTruthy();
  expect(server.callsTo('GET', '/tasks')).toHaveLength(1);
});

test('quick status changes show at once on both, and the list is read again once, after the last', async () => {
  const first = heldReply(ok({ id: 't1', status: 'done' }));
  const second = heldReply(ok({ id: 't1', status: 'in_progress' }));
  let n = 0;
  server.on('PUT', '/tasks/t1', (call) => {
    // Changes when the request arrives, not when its reply is released, so the closing read
    // returns in_progress.
    held = [{ id: 't1', status: (call.body as { status: string }).status }];
    n += 1;
    return n === 1 ? first.handler() : second.handler();
  });
  await act(async () => toggle.mutate({ id: 't1', status: 'done' }));
  // The PUT's reply is still held, so this status can only come from the optimistic update.
  expect(await screen.findByText('a: t1=done')).toBeTruthy();
  expect(screen.getByText('b: t1=done')).toBeTruthy();
  await act(async () => toggle.mutate({ id: 't1', status: 'in_progress' }));
  expect(await screen.findByText('b: t1=in_progress')).toBeTruthy();
  await waitFor(() => expect(server.callsTo('PUT', '/tasks/t1')).toHaveLength(2));
  // The first answer arrives while the second write is under way: a read now would show its state.
  await act(async () => first.release());
  expect(server.callsTo('GET', '/tasks')).toHaveLength(1);
  expect(screen.getByText('b: t1=in_progress')).toBeTruthy();
  await act(async () => second.release());
  // One initial read plus one after the last write makes 2.
  await waitFor(() => expect(server.callsTo('GET', '/tasks')).toHaveLength(2));
  expect(await screen.findByText('b: t1=in_progress')).toBeTruthy();
});
