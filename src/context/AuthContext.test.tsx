import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { storeToken } from '../api/client';
import { installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { useAuth } from './AuthContext';

function Probe() {
  const auth = useAuth();
  return <Text testID="probe">{auth.isLoading ? 'loading' : `${auth.user?.email ?? 'nobody'}|${auth.activeOrg?.name ?? '-'}|${auth.canEdit('schedule')}`}</Text>;
}

describe('AuthProvider start-up', () => {
  afterEach(async () => {
    await AsyncStorage.clear();
  });

  it('stays signed out without a token and asks nothing', async () => {
    const server = installFakeFetch();
    renderWithProviders(<Probe />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('nobody|-|true'));
    expect(server.calls).toHaveLength(0);
    server.restore();
  });

  it('restores the session of a stored token', async () => {
    await storeToken('tok');
    const server = installFakeFetch().on(
      'GET',
      '/auth/me',
      ok({ user: { id: 'u1', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'Owner' }], active_org_id: 'o1' }),
    );
    renderWithProviders(<Probe />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('a@b.ru|Театр|true'));
    await act(async () => undefined);
    server.restore();
  });
});
