import { pushService } from './pushService';

/** After a sign-in or a start: a phone whose notifications are allowed registers (again) with this session. */
export const registerPushIfAllowed = (): Promise<boolean> => pushService.registerIfAllowed();
