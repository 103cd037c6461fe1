// A page of the web team's kind: it depends on @dazevodud/page-bridge alone and is
// served by Vite's dev server, whose hot updates must reach it through the preview.
import { isInShell, linkShell } from '@dazevodud/page-bridge';

import { reporter } from './report.ts';
import './style.css';

// Set once per document: a hot update keeps it, a reload would not.
window.__firstLoadedAt ??= performance.now();

// The check has the page report a failure of its own.
window.__reportFailure = (why) => reporter.report({ why });

const answer = document.getElementById('answer');
if (isInShell()) {
  const shell = linkShell();
  const info = await shell.requestDeviceInfo();
  await shell.setLoaded();
  answer.textContent = `answered: ${info.os.key}`;
}
