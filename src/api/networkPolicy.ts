import { isReleasePhoneBuild } from '../services/buildInfo';

export const HTTP_REFUSED_MESSAGE = 'Эта сборка соединяется с сервером только по https: укажите адрес https:// в настройках сервера';

/** Whether this build refuses the server address: a store build never sends a sign-in token over plain http. */
export function refusesAddress(host: string): boolean {
  return isReleasePhoneBuild() && /^http:\/\//i.test(host.trim());
}
