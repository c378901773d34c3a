import React, { useEffect, useState } from 'react';

import { useAlertQueue } from './alertQueue';
// Its watch of where the focus goes runs from the start, for the dialogs fetched later.
import './dialogFocus';
import { whenIdle } from './idle';
import { lazyComponent } from './lazyComponent';

// The dialog's code (React Native Web's Modal with it) is fetched once the first screen is up, or with the
// first alert, whichever comes first.
const AlertDialog = lazyComponent(() => import('./AlertDialog').then((m) => m.AlertDialog), 'AlertDialog', null);

/** Renders `showAlert` as a dialog where the platform has no system alert (the web). */
export function AlertHost() {
  const { current, close } = useAlertQueue();
  const [asked, setAsked] = useState(false);
  if (current && !asked) setAsked(true);
  useEffect(() => whenIdle([AlertDialog.preload]), []);
  return asked ? <AlertDialog current={current} onClose={close} /> : null;
}
