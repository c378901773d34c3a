import { useEffect, useState } from 'react';
import { Linking, Platform } from 'react-native';

import { invitedEmail } from './linking';

// On the web the invitation link is the page itself: read once, then the address bar goes back to the root.
let pageInvitation: string | null | undefined;
function fromPage(): string | null {
  if (pageInvitation !== undefined) return pageInvitation;
  pageInvitation = null;
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  pageInvitation = invitedEmail(window.location.href);
  if (pageInvitation) window.history?.replaceState?.(null, '', '/');
  return pageInvitation;
}

/** The address of the invitation link that opened the app (or arrived since), for the sign-in screen. */
export function useInvitedEmail(): string | null {
  const [email, setEmail] = useState<string | null>(fromPage);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    Linking.getInitialURL()
      .then((url) => {
        const found = invitedEmail(url);
        if (live && found) setEmail(found);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const found = invitedEmail(url);
      if (found) setEmail(found);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return email;
}
