import { useEffect, useState } from 'react';

import { checkBeforePage, fetchUpdateBeforePage } from './backgroundUpdate';

/**
 * After consent, starts the update check, and tells whether the page may load: at once, unless the
 * last launch failed after its first draw, when the page waits for the check and its download (bounded
 * in time), so that a roll-back is on the phone before the page that may fail again loads.
 */
export function useUpdateBeforePage(agreed: boolean): boolean {
  const [waiting, setWaiting] = useState(checkBeforePage);
  useEffect(() => {
    if (!agreed) return;
    let mounted = true;
    void fetchUpdateBeforePage().then(() => {
      if (mounted) setWaiting(false);
    });
    return () => {
      mounted = false;
    };
  }, [agreed]);
  return !waiting;
}
