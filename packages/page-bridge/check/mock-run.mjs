// Runs the installed package's mock shell in jsdom with linkShell(), as a page's unit
// test would. JSDOM_FROM names a package.json from whose folder jsdom is found.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

const { JSDOM } = createRequire(process.env.JSDOM_FROM)('jsdom');
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'https://www.example.com/app-routes' });
globalThis.window = dom.window;
globalThis.document = dom.window.document;

const { isInShell, linkShell } = await import('@dazevodud/page-bridge');
const { createMockShell } = await import('@dazevodud/page-bridge/mock');

let checks = 0;
const check = async (name, body) => {
  try {
    await body();
    checks += 1;
  } catch (error) {
    console.error(`mock shell in jsdom: ${name} failed`);
    throw error;
  }
};

assert.equal(isInShell(), false);
const mock = createMockShell({ store: { AUTH_INFO: '{"accessToken":"t"}', visits: 2 }, apple: null });
const shell = linkShell({ timeout: 2000 });

await check('linking', () => assert.equal(isInShell() && shell.isWebViewBridgeAvailable, true));
await check('the store', async () => {
  assert.equal(await shell.getStore('visits', 'number'), 2);
  await shell.syncStore('visits', 3);
  assert.equal(mock.store.get('visits'), 3);
  assert.equal(await shell.getStore('missing', 'json'), null);
  await assert.rejects(shell.syncStore('', 'x'), { message: 'syncStore: key must not be empty' });
  await assert.rejects(shell.syncStore('k', { a: 1 }), {
    message: 'syncStore: value must be a string, a finite number or true/false (got object)',
  });
});
await check('setLoaded and its messages', async () => {
  const auth = [];
  shell.addEventListener('syncAuthInfo', (payload) => auth.push(payload));
  await shell.setLoaded();
  assert.deepEqual(auth, ['{"accessToken":"t"}']);
  assert.equal(shell.store.getState().loaded, true);
});
await check('sign-in outcomes', async () => {
  const outcomes = [];
  shell.addEventListener('oAuthCallback', (payload) => outcomes.push(payload));
  await shell.requestOAuth('apple');
  assert.deepEqual(outcomes, [{ type: 'apple', token: null }]);
});
await check('posted messages', () => {
  const links = [];
  shell.addEventListener('deeplink', (link) => links.push(link));
  mock.post('deeplink', 'dazevodud://x');
  assert.deepEqual(links, ['dazevodud://x']);
  assert.throws(() => mock.post('loginCallback'), {
    message: '"loginCallback" dropped: payload must be a string (got undefined)',
  });
});
await check('the calls', () =>
  assert.deepEqual(
    mock.calls.map((call) => call.method),
    ['getStore', 'syncStore', 'getStore', 'syncStore', 'syncStore', 'setLoaded', 'requestOAuth'],
  ),
);
console.log(`mock shell in jsdom: ${checks} checks passed`);
