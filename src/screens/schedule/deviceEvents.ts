import { createDeviceOverlay } from '../../services/deviceOverlay';
import type { ScheduleEvent } from '../../services/scheduleTypes';

/** Events a user without an organisation saved, changed or deleted: they stay on the device until the app restarts. */
export const DEVICE_EVENTS = createDeviceOverlay<ScheduleEvent>();
