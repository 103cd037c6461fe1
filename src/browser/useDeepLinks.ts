import { useEffect } from 'react';
import { Linking } from 'react-native';

import { postMessage } from '../bridge/outbox';
import { appleRevokedAuth } from '../device/signIn';

/**
 * While the page is ready: forwards the launching link and later links as "deeplink",
 * and watches for revoked Apple credentials.
 */
export function useDeepLinks(loaded: boolean): void {
  useEffect(() => {
    if (!loaded) return undefined;
    let active = true;
    const endRevocationWatch = appleRevokedAuth();
    const forward = (url: string | null | undefined) => {
      if (active && typeof url === 'string' && url !== '') postMessage('deeplink', url);
    };
    // A failed query for the launching link is the same as having none.
    Linking.getInitialURL().then(forward, () => undefined);
    const links = Linking.addEventListener('url', (event) => forward(event.url));
    return () => {
      active = false;
      links.remove();
      endRevocationWatch();
    };
  }, [loaded]);
}
