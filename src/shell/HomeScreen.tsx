import { useEffect, useState } from 'react';

import { AGREEMENT_KEY, appStore } from '../bridge/appStore';
import { hideSplash, showSplash } from '../device/splash';
import { CheckVersion } from '../remote/CheckVersion';
import { useUpdateBeforePage } from '../remote/useUpdateBeforePage';
import { startReporting } from '../report/reporting';
import { HomeInner } from './HomeInner';
import { PrivacyService } from './PrivacyService';

/** The privacy gate: nothing privacy-sensitive starts until the user has agreed. */
export default function HomeScreen() {
  const [agreed, setAgreed] = useState(() => appStore.getBoolean(AGREEMENT_KEY) === true);

  // Every build without consent takes the splash down; nothing tracks whether it is up.
  useEffect(() => {
    if (!agreed) hideSplash();
  });

  // Crash reports wait for consent; they start before the update check, so that they see its outcome.
  useEffect(() => {
    if (agreed) startReporting();
  }, [agreed]);

  // The update client's requests carry a lasting client id, so they too wait for consent; after a launch
  // that failed, the page waits for the check, so that a roll-back reaches the phone first.
  const pageMayLoad = useUpdateBeforePage(agreed);

  const consent = () => {
    showSplash();
    setAgreed(true);
    appStore.set(AGREEMENT_KEY, true);
  };

  if (!agreed) return <PrivacyService action={consent} />;
  return (
    <>
      <CheckVersion />
      {pageMayLoad && <HomeInner />}
    </>
  );
}
