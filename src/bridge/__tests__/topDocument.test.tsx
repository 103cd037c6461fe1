import { setWebViewKind, webViewHandles, type WebViewKind } from '../../../test/mockWebView';
import { spyOnBridgeFaults } from '../../../test/bridgeFaults';
import { renderBridgedPage } from '../../../test/pageBridge';
import { BRIDGE_MESSAGE_MAX_LENGTH } from '../../config';
import { appStore } from '../appStore';
import { APP_VIEW_ENDPOINT } from '../../addresses';

jest.mock('../../ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../device/push', () => ({ postRegisterDevice: jest.fn() }));

const AD_FRAME = 'https://ads.evil.example/frame.html';
const REFUSED = "Bridge message refused: it is not from the top page of the app's web view now shown";

afterAll(() => setWebViewKind('current'));
beforeEach(() => setWebViewKind('current'));
const faults = spyOnBridgeFaults();

const lastHandle = () => webViewHandles[webViewHandles.length - 1];
const message = (type: string, body: unknown) => JSON.stringify({ type, bridgeId: 'b', body });
const refusals = () =>
  faults().mock.calls.filter(([tag, line]) => tag === '[Bridge]' && String(line).startsWith(REFUSED));

// Every type of the wire format, each one that the page's bridge library sends.
const WIRE_TYPES: [string, unknown][] = [
  ['log', { method: 'log', args: '[]' }],
  ['bridge', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' }],
  ['getBridgeState', undefined],
  ['registerWebMethod', { bridgeNames: ['answer'] }],
  ['webMethodResponse', { eventId: 'e', funcName: 'answer', value: 1 }],
  ['webMethodError', { eventId: 'e', funcName: 'answer' }],
  ['fallback', { method: 'missing' }],
];
const KINDS: WebViewKind[] = ['current', 'legacy'];
const EVERY_TYPE_ON_EVERY_KIND = KINDS.flatMap((kind) => WIRE_TYPES.map(([type, body]) => [kind, type, body] as const));

describe('a frame inside the page gets nothing from the shell', () => {
  test.each(EVERY_TYPE_ON_EVERY_KIND)('%s web view, "%s": refused unanswered, one line', async (kind, type, body) => {
    setWebViewKind(kind);
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    await page.sendFromFrame(message(type, body), AD_FRAME);
    expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
    expect(appStore.contains('k')).toBe(false);
    expect(faults().mock.calls).toEqual([['[Bridge]', expect.stringContaining(REFUSED)]]);
  });

  test.each(KINDS)('%s web view: the same messages from the top page are handled', async (kind) => {
    setWebViewKind(kind);
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    for (const [type, body] of WIRE_TYPES) await page.send(message(type, body));
    expect(appStore.getString('k')).toBe('v');
    expect(lastHandle().injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('bridgeStateChange'));
    expect(faults().mock.calls).toEqual([['[Bridge] the page called an unknown method:', 'missing']]);
  });

  test.each([
    ['a frame of the app’s own origin, which has the channel but not the set-up script', 'current'],
    ['the same frame on a web view without the listener', 'legacy'],
  ] as const)('%s is refused', async (_, kind) => {
    setWebViewKind(kind);
    const page = renderBridgedPage();
    await page.sendFromFrame(
      message('bridge', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' }),
      `${APP_VIEW_ENDPOINT}/embed`,
    );
    expect(appStore.contains('k')).toBe(false);
    expect(refusals()).toHaveLength(1);
  });

  test("a frame that copies the top page's message format with another load's mark is refused", async () => {
    setWebViewKind('legacy');
    const first = renderBridgedPage();
    const earlier = first.fromTopDocument(message('bridge', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' }));
    first.screen.unmount();
    const page = renderBridgedPage();
    await page.sendFromFrame(earlier, AD_FRAME);
    expect(appStore.contains('k')).toBe(false);
    expect(refusals()).toHaveLength(1);
    // The mark is made anew for each web view.
    expect(page.fromTopDocument('x')).not.toBe(first.fromTopDocument('x'));
  });
});

describe.each(KINDS)('on a %s web view, a mark belongs to one top document', (kind) => {
  beforeEach(() => setWebViewKind(kind));
  const syncStore = message('bridge', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' });
  // A frame of the app's own origin: on either kind of web view only the mark tells it from the top document.
  const OWN_FRAME = `${APP_VIEW_ENDPOINT}/embed`;

  test('once the top page has moved to another document, what a script of the earlier one saw opens nothing', async () => {
    const page = renderBridgedPage();
    const seen = page.fromTopDocument(syncStore);
    page.navigate(`${APP_VIEW_ENDPOINT}/next`);
    await page.sendFromFrame(seen, OWN_FRAME);
    expect(appStore.contains('k')).toBe(false);
    expect(refusals()).toHaveLength(1);
    // The new document has a mark of its own, and its calls are answered.
    expect(page.fromTopDocument(syncStore)).not.toBe(seen);
    await expect(page.call('syncStore', ['k', 'v'])).resolves.toEqual({ ok: true, value: undefined });
    expect(appStore.getString('k')).toBe('v');
  });

  test('a start under the mark already shown is marked anew: what saw that mark opens nothing, the page speaks on', async () => {
    const page = renderBridgedPage();
    const seen = page.fromTopDocument(syncStore);
    // A document begun before the web view took the next script sends the set-up script's first word under the
    // mark already shown (as a script that saw the mark could replay it).
    await page.sendFromFrame(page.fromTopDocument(''), OWN_FRAME);
    expect(faults().mock.calls).toEqual([
      ['[Bridge]', expect.stringContaining('started under the mark of the one before')],
    ]);
    // The shell marked the document now shown anew: what was sent under the mark shown opens nothing.
    expect(page.fromTopDocument(syncStore)).not.toBe(seen);
    await page.sendFromFrame(seen, OWN_FRAME);
    expect(appStore.contains('k')).toBe(false);
    expect(refusals()).toHaveLength(1);
    await expect(page.call('syncStore', ['k', 'v'])).resolves.toEqual({ ok: true, value: undefined });
    expect(appStore.getString('k')).toBe('v');
  });

  test('each start of a top document is told once; calls, frames and history changes are not starts', async () => {
    const onNewDocument = jest.fn();
    const page = renderBridgedPage({ onNewDocument });
    const seen = page.fromTopDocument(syncStore);
    expect(onNewDocument).toHaveBeenCalledTimes(1);
    await page.call('syncStore', ['k', 'v']);
    await page.sendFromFrame(seen, OWN_FRAME);
    page.report(`${APP_VIEW_ENDPOINT}/pushed`);
    expect(onNewDocument).toHaveBeenCalledTimes(1);
    page.navigate(`${APP_VIEW_ENDPOINT}/next`);
    expect(onNewDocument).toHaveBeenCalledTimes(2);
    // A start under the mark already shown is a document that began before the web view took the next script.
    await page.sendFromFrame(page.fromTopDocument(''), OWN_FRAME);
    expect(onNewDocument).toHaveBeenCalledTimes(3);
    // What an earlier document saw starts nothing.
    await page.sendFromFrame(seen.slice(0, seen.indexOf(':') + 1), OWN_FRAME);
    expect(onNewDocument).toHaveBeenCalledTimes(3);
  });
});

describe.each(KINDS)("the top page's calls on a %s web view", (kind) => {
  beforeEach(() => setWebViewKind(kind));

  test('are answered while the page still loads, before the web view has reported it', async () => {
    const page = renderBridgedPage({ reported: false });
    await expect(page.call('syncStore', ['k', 'v'])).resolves.toEqual({ ok: true, value: undefined });
    await expect(page.call('setLoaded')).resolves.toEqual({ ok: true, value: undefined });
    expect(page.messages).toEqual([]);
    page.report();
    expect(page.messages).toEqual([{ name: 'syncAuthInfo', payload: undefined }]);
    await expect(page.call('getStore', ['k', 'string'])).resolves.toEqual({ ok: true, value: 'v' });
    expect(refusals()).toEqual([]);
  });

  test('from a page off the origins are refused unanswered, though the page is the top one', async () => {
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    await page.send(
      message('bridge', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' }),
      'https://www.tolvo.example.evil.example/',
    );
    expect(appStore.contains('k')).toBe(false);
    expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
    expect(refusals()).toHaveLength(1);
  });
});

test('a refused message is not parsed, even at the size limit', async () => {
  const page = renderBridgedPage();
  const data = message('bridge', { method: 'syncStore', args: ['k', ''], eventId: 'e' });
  const atLimit = data.replace('"k",""', `"k","${'v'.repeat(BRIDGE_MESSAGE_MAX_LENGTH - data.length)}"`);
  expect(atLimit).toHaveLength(BRIDGE_MESSAGE_MAX_LENGTH);
  const parse = jest.spyOn(JSON, 'parse');
  try {
    await page.sendFromFrame(atLimit, AD_FRAME);
    expect(parse.mock.calls.filter(([text]) => String(text).length > 1000)).toEqual([]);
  } finally {
    parse.mockRestore();
  }
  expect(refusals()).toHaveLength(1);
});
