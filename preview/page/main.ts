// The demo page: a worked example of a page that runs inside the shell. It depends on
// @dazevodud/page-bridge alone: it links to the shell, calls any bridge method from a
// form, shows every message the shell posts and the safe-area values the shell injects,
// and reports itself ready (unless told not to, to show the shell's load timeout).
import { isInShell, linkShell, type ShellMessageName, type ShellMethodName } from '@dazevodud/page-bridge';

type MethodName = ShellMethodName;
type MessageName = ShellMessageName;

// Failures come back as rejections with the shell's message; slow calls (sign-in, the
// album) have the package's long timeout.
const bridge = linkShell();

/**
 * The literal types that `as const` keeps are what the check after the list compares with the
 * shell's messages, while `satisfies` rejects a name the shell does not have. buildPage adds one
 * logging listener for each entry.
 */
const MESSAGE_NAMES = [
  'loginCallback',
  'oAuthCallback',
  'appleRevokedAuth',
  'back',
  'deeplink',
  'registerDevice',
  'syncAuthInfo',
  'nativeFeedRefresh',
  'nativeFeedLoadMore',
  'nativeFeedItemPress',
  'nativeFeedAdEvent',
  'nativeSingleFeedAdMeasured',
  'nativeSingleFeedAdClosed',
] as const satisfies readonly MessageName[];
// Fails to compile when the shell gains a message this page does not listen to.
const everyMessageListened: Exclude<MessageName, (typeof MESSAGE_NAMES)[number]> extends never ? true : never = true;

/**
 * Gives saveImage real PNG bytes to send without loading a file. The circle around (32, 34) with
 * radius 20 reaches from y 14 to y 54, so it stays inside the 64 by 64 canvas. Without a 2D
 * context the result is an empty string.
 */
function drawnPicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  if (!context) return '';
  context.fillStyle = '#3ca4ee';
  context.fillRect(0, 0, 64, 64);
  context.fillStyle = '#fff4ea';
  context.beginPath();
  context.arc(32, 34, 20, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#2b223a';
  context.fillRect(24, 30, 4, 6);
  context.fillRect(36, 30, 4, 6);
  return canvas.toDataURL('image/png');
}

/**
 * Shared by the mount and update examples. The append, loading and unmount examples repeat the id
 * 'home' by hand, so a changed feedId must change there too, or those calls would name another
 * feed.
 */
const feed = {
  feedId: 'home',
  frame: { x: 16, y: 280, width: 343, height: 320 },
  items: [{ id: 'item-1', title: 'First' }],
};
const singleAd = { adId: 'ad-1', frame: { x: 16, y: 120, width: 343, height: 140 }, reservedHeight: 140 };

/** Arguments each method is offered with; every method of the shell has an entry. */
const EXAMPLE_ARGS: Record<MethodName, unknown[]> = {
  setLoaded: [],
  getStore: ['demo-key', 'json'],
  syncStore: ['demo-key', '{"hello":"world"}'],
  deleteStore: ['demo-key'],
  printLog: ['hello from the demo page', 42],
  openLink: ['https://example.com/'],
  updateStatusBarColor: ['#ffe8cc'],
  setBackTrap: [true],
  supportsAdaptiveHdExportAdLayout: [],
  showNativeFeedAd: [{ x: 16, y: 420, width: 343, requestId: 'req-1', slotId: 'slot-1' }],
  getNativeFeedAdMetrics: [{ slotId: 'slot-1', width: 343 }],
  getStartupState: [],
  hideNativeFeedAd: [],
  mountNativeFeed: [feed],
  updateNativeFeedItems: [{ ...feed, items: [{ id: 'item-1', title: 'First, updated' }] }],
  appendNativeFeedItems: [{ feedId: 'home', items: [{ id: 'item-2', title: 'Second' }] }],
  setNativeFeedLoading: [{ feedId: 'home', loading: true }],
  unmountNativeFeed: [{ feedId: 'home' }],
  mountNativeSingleFeedAd: [singleAd],
  updateNativeSingleFeedAd: [{ ...singleAd, reservedHeight: 160 }],
  unmountNativeSingleFeedAd: [{ adId: 'ad-1' }],
  requestQQLogin: [],
  requestOAuth: ['qq'],
  requestRegisterDevice: [],
  requestDeviceUniqueId: [],
  requestDeviceInfo: [],
  saveImage: [{ data: '' }],
};

/**
 * `value` is the answer when `ok` is true, otherwise the reason of the failure, as text if it was
 * an Error.
 */
type CallRecord = { method: string; args: unknown[]; ok: boolean; value: unknown; ms: number };

/**
 * Put on window as the live object, so code outside this module sees later pushes and flags. The
 * form adds to `calls`, the listeners to `messages`, and start sets `readyReported`.
 */
const demo = {
  bridge,
  calls: [] as CallRecord[],
  messages: [] as { name: MessageName; payload: unknown; at: number }[],
  /** Milliseconds from navigation to the first answer the shell gave this page. */
  firstAnswerAt: null as number | null,
  readyReported: false,
};
Object.assign(window, { __demoPage: demo });

/**
 * String children are appended as text nodes, so markup inside a payload or an answer shows as
 * characters and is not parsed as HTML.
 */
const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
};

/**
 * JSON has no form for undefined, so it gets words of its own. JSON.stringify throws on a cyclic
 * object or a BigInt, and those fall back to String.
 */
const show = (value: unknown): string => {
  if (value === undefined) return 'no value';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
};

const shorten = (text: string) => (text.length > 240 ? `${text.slice(0, 240)}…` : text);

/**
 * A failed call becomes a record with `ok` false rather than a rejection, so start and the form
 * handler need no catch. The method is taken off the bridge and called without it as `this`. If
 * there is no function under that name, the call throws inside the try and ends as a failed record
 * too.
 */
async function callMethod(method: MethodName, args: unknown[]): Promise<CallRecord> {
  const started = performance.now();
  const call = bridge[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  try {
    const value = await call(...args);
    return { method, args, ok: true, value, ms: performance.now() - started };
  } catch (error) {
    // JSON.stringify turns a plain Error into {}, so its name and message are joined into text
    // before show gets it.
    const value = error instanceof Error ? `${error.name}: ${error.message}` : error;
    return { method, args, ok: false, value, ms: performance.now() - started };
  } finally {
    // Runs for a rejection as well as for an answer; ??= keeps the first time and leaves it alone
    // on later calls.
    demo.firstAnswerAt ??= performance.now();
  }
}

const neverReady =
  new URLSearchParams(location.search).get('ready') === 'never' || document.documentElement.dataset.ready === 'never';

/**
 * Wires every listener and then attaches the finished elements to the root in one append. It
 * returns the status line because only start knows what to write there.
 */
function buildPage(root: HTMLElement) {
  const status = element('p', { class: 'status', 'data-testid': 'ready-status' });
  const state = element('pre', { 'data-testid': 'bridge-state' });
  const safeArea = element('pre', { 'data-testid': 'safe-area' });
  const select = element('select', { 'data-testid': 'method' });
  const args = element('textarea', { 'data-testid': 'args', spellcheck: 'false' });
  const result = element('pre', { 'data-testid': 'result' });
  const calls = element('ol', { 'data-testid': 'calls', reversed: '' });
  const messages = element('ol', { 'data-testid': 'messages', reversed: '' });
  const opened = element('p', { 'data-testid': 'deep-link-route' }, 'No link has opened this page yet.');

  const methods = Object.keys(EXAMPLE_ARGS) as MethodName[];
  // Read once, while the page is built: a method that appears on window later gets no option.
  // Names without an example are listed after the known ones, marked "(new)".
  const offered = window.__bridgeMethods__ ?? [];
  for (const method of methods) select.append(element('option', { value: method }, method));
  for (const method of offered) {
    if (!methods.includes(method as MethodName)) select.append(element('option', { value: method }, `${method} (new)`));
  }
  EXAMPLE_ARGS.saveImage = [{ data: drawnPicture() }];
  const offer = () => {
    // A method marked "(new)" has no example, so it is offered with an empty list.
    args.value = JSON.stringify(EXAMPLE_ARGS[select.value as MethodName] ?? [], null, 1);
  };
  select.addEventListener('change', offer);
  // Setting up a select fires no change event, so the first option's arguments are filled in by
  // hand: setLoaded gives [].
  offer();

  const form = element(
    'form',
    { 'data-testid': 'call-form' },
    select,
    args,
    element('button', { type: 'submit', 'data-testid': 'call' }, 'Call'),
    result,
  );
  form.addEventListener('submit', async (event) => {
    // Without this the browser would submit the form and load the page anew, losing the call and
    // the lists.
    event.preventDefault();
    let parsed: unknown;
    try {
      parsed = JSON.parse(args.value || '[]');
    } catch (error) {
      result.textContent = `Arguments are not JSON: ${String(error)}`;
      result.className = 'failed';
      return;
    }
    // The text is read as the argument list: [1, 2] passes two arguments, and a lone {"a": 1} is
    // wrapped and passed as one. To pass an array as a single argument, it must be nested, as in
    // [[1, 2]].
    const list = Array.isArray(parsed) ? parsed : [parsed];
    const record = await callMethod(select.value as MethodName, list);
    demo.calls.push(record);
    result.textContent = `${record.ok ? 'answered' : 'failed'} in ${record.ms.toFixed(2)} ms: ${shorten(show(record.value))}`;
    result.className = record.ok ? 'ok' : 'failed';
    // Slicing off the first and last character drops the list's brackets: ["demo-key","json"]
    // shows as getStore("demo-key","json"). Prepending keeps the newest on top, which fits the
    // reversed numbering of the list.
    calls.prepend(
      element(
        'li',
        { class: record.ok ? 'ok' : 'failed' },
        `${record.method}(${shorten(show(list).slice(1, -1))}) → ${shorten(show(record.value))}`,
      ),
    );
  });

  for (const name of MESSAGE_NAMES) {
    bridge.addEventListener(name, (payload: unknown) => {
      demo.messages.push({ name, payload, at: performance.now() });
      messages.prepend(element('li', { 'data-name': name }, `${name}: ${show(payload)}`));
    });
  }

  // What a page does with a link: it shows the route the link names (here the `path`
  // of "dazevodud://open?path=…", else the link's own path).
  bridge.addEventListener('deeplink', (link) => {
    let route = link;
    try {
      const url = new URL(link);
      route = url.searchParams.get('path') ?? `${url.host}${url.pathname}`;
    } catch {
      // Not an address: shown as it came.
    }
    opened.textContent = `Opened by a link: ${route}`;
  });

  const drawState = () => {
    const { backTrapped, loaded, statusBarColor } = bridge.store.getState();
    state.textContent = show({ backTrapped, loaded, statusBarColor });
  };
  bridge.store.subscribe(drawState);
  drawState();

  const drawSafeArea = () => {
    const style = getComputedStyle(document.documentElement);
    const variables = Object.fromEntries(
      ['top', 'left', 'right', 'bottom'].map((edge) => [
        edge,
        style.getPropertyValue(`--safe-area-inset-${edge}`).trim(),
      ]),
    );
    safeArea.textContent = `variables ${show(variables)}\nSAFE_AREA_PADDING ${show(window.SAFE_AREA_PADDING)}`;
  };
  // The shell rewrites the variables (a change of the root's style) and the global.
  new MutationObserver(drawSafeArea).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style'],
  });
  // The present value is saved before the property is redefined, since the accessor replaces
  // whatever the shell had already put there.
  let padding = window.SAFE_AREA_PADDING;
  Object.defineProperty(window, 'SAFE_AREA_PADDING', {
    configurable: true,
    get: () => padding,
    // Assigning the global redraws the pane. Changing a field inside the present object does not
    // pass through here.
    set: (value) => {
      padding = value;
      drawSafeArea();
    },
  });
  drawSafeArea();

  // A trailing slash is dropped first, so /app-routes/second/ also counts as the second page.
  const second = location.pathname.replace(/\/$/, '').endsWith('/second');
  root.append(
    element('h1', {}, second ? 'Demo page: second page' : 'Demo page'),
    status,
    element(
      'p',
      {},
      element(
        'a',
        { href: second ? '/app-routes' : '/app-routes/second', 'data-testid': 'other-page' },
        second ? 'Back to the first page' : 'Open a second page',
      ),
    ),
    element('div', { class: 'card' }, element('h2', {}, 'Call a bridge method'), form),
    element('div', { class: 'card' }, element('h2', {}, 'Deep link'), opened),
    element('div', { class: 'card' }, element('h2', {}, 'Messages from the shell'), messages),
    element('div', { class: 'card' }, element('h2', {}, 'Safe area'), safeArea),
    element('div', { class: 'card' }, element('h2', {}, 'Bridge state'), state),
    element('div', { class: 'card' }, element('h2', {}, 'Calls'), calls),
  );
  return status;
}

/**
 * The page is built before anything is reported, so the deeplink listener is in place when
 * setLoaded goes out; the shell holds links back until then. Outside the shell the page is still
 * drawn, with only the status line to tell the difference.
 */
async function start() {
  const status = buildPage(document.getElementById('demo') as HTMLElement);
  // The shell may hand its methods over after this script has run: the channel says
  // whether there is one, and the first call waits for it.
  if (!isInShell()) {
    status.textContent = 'Not inside the shell: the bridge is not available.';
    status.className = 'status waiting';
    return;
  }
  if (neverReady) {
    status.textContent = 'This page never reports ready (to show the load timeout).';
    status.className = 'status waiting';
    return;
  }
  // callMethod does not reject, so a failure is read from `ok`. This call bypasses the form and
  // adds no row to the list of calls.
  const answer = await callMethod('setLoaded', []);
  demo.readyReported = answer.ok;
  status.textContent = answer.ok ? 'Ready reported to the shell.' : `setLoaded failed: ${show(answer.value)}`;
  status.className = answer.ok ? 'status ready' : 'status waiting';
}

declare global {
  interface Window {
    __bridgeMethods__?: string[];
  }
}

// The constant matters only for its type; `void` counts as a use of it, so checks for unused names
// stay quiet.
void everyMessageListened;
void start();
