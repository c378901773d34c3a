import React from 'react';

import { AlertDialog } from './AlertDialog';
import { useAlertQueue } from './alertQueue';

/** Renders `showAlert` as a dialog where the platform has no system alert (the web). */
export function AlertHost() {
  const { current, close } = useAlertQueue();
  return <AlertDialog current={current} onClose={close} />;
}
