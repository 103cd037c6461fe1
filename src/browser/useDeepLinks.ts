import { isLink, linksOnReady } from '@dazevodud/contract';
import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { postMessage } from '../bridge/outbox';
import { appleRevokedAuth } from '../device/signIn';

/**
 * Forwards links to the page as "deeplink" once it is ready: the launching link, then
 * the latest link that came while the page was loading (unless it is the launching link
 * again), then each later link as it comes. While ready, also watches for revoked Apple
 * credentials.
 */
export function useDeepLinks(loaded: boolean): void {
  // Set once the page is ready and the launching link has been asked for; until then a
  // link waits, the latest one only.
  const deliver = useRef<((url: string) => void) | undefined>(undefined);
  const waiting = useRef<string | undefined>(undefined);

  // Listening from the first showing: a link tapped while the page still loads is kept.
  useEffect(() => {
    const links = Linking.addEventListener('url', (event) => {
      if (!isLink(event.url)) return;
      if (deliver.current) deliver.current(event.url);
      else waiting.current = event.url;
    });
    return () => links.remove();
  }, []);

  useEffect(() => {
    if (!loaded) return undefined;
    let active = true;
    const endRevocationWatch = appleRevokedAuth();
    const forward = (url: string) => {
      if (active) postMessage('deeplink', url);
    };
    const release = (launching: string | null | undefined) => {
      if (!active) return;
      // The query may answer a link that the listener has seen too: posted once.
      linksOnReady(launching, waiting.current).forEach(forward);
      waiting.current = undefined;
      deliver.current = forward;
    };
    // A failed query for the launching link is the same as having none.
    Linking.getInitialURL().then(release, () => release(null));
    return () => {
      active = false;
      deliver.current = undefined;
      endRevocationWatch();
    };
  }, [loaded]);
}
