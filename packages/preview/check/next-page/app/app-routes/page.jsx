'use client';
// A server-rendered page of the web team's kind, on Next.js's dev server: it depends on
// @dazevodud/page-bridge alone, and its hot updates must reach it through the preview.
import { isInShell, linkShell } from '@dazevodud/page-bridge';
import { useEffect, useState } from 'react';

export default function Page() {
  const [answer, setAnswer] = useState('waiting for the shell');
  useEffect(() => {
    window.__firstLoadedAt ??= performance.now();
    // The check has the page throw an error of its own, told where it was written.
    window.__throwFailure = (why) =>
      setTimeout(() => {
        throw new Error(`page failure: ${why}`);
      });
    if (!isInShell()) return;
    const shell = linkShell();
    shell.requestDeviceInfo().then((info) => shell.setLoaded().then(() => setAnswer(`answered: ${info.os.key}`)));
  }, []);
  return (
    <p id="answer" data-edition="first">
      {answer}
    </p>
  );
}
