/*
 * Renders the projects screen inside the app's providers against a fake server and checks the
 * texts a user would see. Each test installs its server, stores a token, renders, and then waits
 * for a first text before making its other checks. The cases cover the samples shown without an
 * organisation, a full list with types and ordering, an empty list, and two screens sharing their
 * reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { onTint } from '../../context/contrast';
import { lightTheme } from '../../context/ThemeContext';
import { removeStoredToken, storeToken } from '../../api/client';
import { type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { ProjectsScreen } from './ProjectsScreen';

const ME = { id: 'u1', email: 'owner@lumora.demo', privacy_policy_accepted: true };
/**
 * Assigned at the start of each test and restored after it, so a test that skips the assignment
 * would leave the cleanup with nothing or with an old server.
 */
let server: FakeServer;

// The token and whatever AsyncStorage holds outlive a render, so both are cleared to keep one
// test's session out of the next.
afterEach(async () => {
  server.restore();
  await removeStoredToken();
  await AsyncStorage.clear();
});

/**
 * Answers just the session request, with one active organisation; the caller chains the project
 * addresses its case needs onto the returned server.
 */
function signedIn() {
  return installFakeFetch().on('GET', '/auth/me', ok({ user: ME, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' }));
}

test('without an organisation the three sample projects show, asking the server nothing', async () => {
  server = installFakeFetch().on('GET', '/auth/me', ok({ user: ME, organizations: [], active_org_id: null }));
  await storeToken('t');
  await renderWithProviders(<ProjectsScreen />);
  expect(await screen.findByText('Гастроли в Санкт-Петербурге')).toBeTruthy();
  // A string matches the whole text, so "Спектакль" counts the two type badges, and "Гастроли"
  // below finds the third badge without also matching the title that begins with that word.
  expect(screen.getAllByText('Спектакль')).toHaveLength(2);
  expect(screen.getByText('Гастроли')).toBeTruthy();
  expect(screen.getByText('В репетициях')).toBeTruthy();
  expect(screen.getByText('Планирование')).toBeTruthy();
  expect(screen.getByText('В репертуаре')).toBeTruthy();
  expect(screen.getByText('🎉 Премьера: 15 октября 2026')).toBeTruthy();
  expect(screen.getByText('🗓 Период: 1 ноября 2026')).toBeTruthy();
  // Signing in accounts for the one permitted address; a read of productions, tours or project
  // types would show up here.
  expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
});

test("the organisation's productions and tours as cards, with type names, colours and plain descriptions", async () => {
  // The server lists position 2 before position 1, so the order checked below cannot come from the
  // order of the answer. The first production has HTML in its description and takes its name and
  // emoji from the organisation's settings; the second has a type those settings don't define.
  server = signedIn()
    .on('GET', '/productions', ok([
      { id: 'p1', title: 'Вишневый сад', project_type: 'premiere', status: 'staging', position: 2, description: '<p>Новая&nbsp;постановка</p>', premiere_date: '2030-03-20' },
      { id: 'p2', title: 'Ревизор', project_type: 'production', color_code: '#8b5cf6', status: 'active', position: 1, author_director: 'Н. В. Гоголь' },
    ]))
    .on('GET', '/tours', ok([{ id: 'k1', title: 'Гастроли в Казани', city: 'Казань', venue_name: 'Драмтеатр', start_date: '2030-04-01', end_date: '2030-04-07', status: 'active' }]))
    .on('GET', '/orgs/o1/settings/project-types', ok({ basic_project_types: [{ type_key: 'premiere', name: 'Премьера', emoji: '🌟', color_code: '#3b82f6' }] }));
  await storeToken('t');
  await renderWithProviders(<ProjectsScreen />);
  expect(await screen.findByText('🌟 Премьера')).toBeTruthy();
  expect(screen.getByText('Постановки, спектакли и гастроли')).toBeTruthy();
  expect(screen.getByText('🚌 Гастроли')).toBeTruthy();
  expect(screen.getByText('Казань • Драмтеатр')).toBeTruthy();
  expect(screen.getByText('Новая постановка')).toBeTruthy();
  expect(screen.getByText('🗓 Период: 1 апреля 2030')).toBeTruthy();
  // One is the tour and the other "Ревизор", which share the status "active".
  expect(screen.getAllByText('Активен')).toHaveLength(2);
  expect(screen.getByText('В постановке')).toBeTruthy();
  // Tours sort as position 0: ahead of the productions.
  const titles = screen.getAllByText(/^(Вишневый сад|Ревизор|Гастроли в Казани)$/).map((n) => n.props.children);
  expect(titles).toEqual(['Гастроли в Казани', 'Ревизор', 'Вишневый сад']);
  // A production of type "production" in the generic violet is drawn in amber.
  expect(StyleSheet.flatten(screen.getByText('Спектакль').props.style).color).toBe(onTint('#d97706', lightTheme.surface));
});

test('with nothing to show the empty view shows', async () => {
  // The settings answer has no list of types at all, which must not keep the screen from reaching
  // its empty view.
  server = signedIn().on('GET', '/productions', ok([])).on('GET', '/tours', ok([])).on('GET', '/orgs/o1/settings/project-types', ok({}));
  await storeToken('t');
  await renderWithProviders(<ProjectsScreen />);
  expect(await screen.findByText('Нет активных проектов')).toBeTruthy();
});

test('two screens showing the projects read each address once', async () => {
  server = signedIn().on('GET', '/productions', ok([{ id: 'p1', title: 'Ревизор', project_type: 'production' }])).on('GET', '/tours', ok([])).on('GET', '/orgs/o1/settings/project-types', ok({}));
  await storeToken('t');
  await renderWithProviders(
    <>
      <ProjectsScreen />
      <ProjectsScreen />
    </>,
  );
  // Waiting for both titles makes sure the two screens have their data before the requests are
  // counted. They sit in one provider tree, and a count of 2 would mean that each screen reads for
  // itself.
  expect(await screen.findAllByText('Ревизор')).toHaveLength(2);
  expect(server.callsTo('GET', '/productions')).toHaveLength(1);
  expect(server.callsTo('GET', '/tours')).toHaveLength(1);
  expect(server.callsTo('GET', '/orgs/o1/settings/project-types')).toHaveLength(1);
});
