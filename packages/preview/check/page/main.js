// The page's first call to the shell, then the ready notice. A sheet that the back
// button closes while it traps the button, the route a deep link names, and a count of
// the page's loads kept in the shell's store.
import { isInShell, linkShell } from '@dazevodud/page-bridge';

const answer = document.getElementById('answer');
const sheet = document.getElementById('sheet');
const route = document.getElementById('route');
const loads = document.getElementById('loads');
const shell = linkShell();

async function start() {
  shell.addEventListener('deeplink', (url) => {
    route.textContent = new URL(url).searchParams.get('path') ?? url;
  });
  shell.addEventListener('back', () => {
    sheet.hidden = true;
    void shell.setBackTrap(false);
  });
  document.getElementById('open-sheet').addEventListener('click', () => {
    sheet.hidden = false;
    void shell.setBackTrap(true);
  });
  const device = await shell.requestDeviceInfo();
  answer.textContent = `answered: ${device.os.key}`;
  const count = ((await shell.getStore('loads', 'number')) ?? 0) + 1;
  await shell.syncStore('loads', count);
  loads.textContent = `loads: ${count}`;
  await shell.setLoaded();
}

if (!isInShell()) {
  answer.textContent = 'not in the shell';
} else {
  start().catch((error) => {
    answer.textContent = `failed: ${error.message}`;
  });
}
