import { requestApi } from '../api/client';

export const systemService = {
  /** A cheap request whose only purpose is to learn whether the server answers. */
  async ping(): Promise<boolean> {
    const reply = await requestApi('/health');
    return reply.code !== 'NETWORK_ERROR';
  },
};
