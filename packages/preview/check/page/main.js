// The page's first call to the shell, then the ready notice.
import { isInShell, linkShell } from '@dazevodud/page-bridge';

const answer = document.getElementById('answer');
const shell = linkShell();

if (!isInShell()) {
  answer.textContent = 'not in the shell';
} else {
  shell
    .requestDeviceInfo()
    .then((device) => {
      answer.textContent = `answered: ${device.os.key}`;
      return shell.setLoaded();
    })
    .catch((error) => {
      answer.textContent = `failed: ${error.message}`;
    });
}
