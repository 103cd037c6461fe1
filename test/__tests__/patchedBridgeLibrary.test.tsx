import { readFileSync } from 'fs';
import path from 'path';

import { act, fireEvent, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { webViewHandles } from '../mockWebView';

// The bridge library ships its sources and two bundled builds; the patch makes its changes
// in the sources once and leads every field and condition of its package.json there (see
// patches/@webview-bridge+react-native+1.8.0.patch.md). Each build a resolver can pick is
// loaded here and shown hostile messages.
const LIBRARY = path.resolve(__dirname, '..', '..', 'node_modules', '@webview-bridge', 'react-native');
const manifest = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8'));

type Targets = string | { [condition: string]: Targets };
const targetsOf = (entry: Targets): [string, string][] =>
  typeof entry === 'string'
    ? [['', entry]]
    : Object.entries(entry).flatMap(([condition, inner]) =>
        targetsOf(inner).map(([, file]): [string, string] => [condition, file]),
      );

const entries: [string, string][] = [
  ['main', manifest.main],
  ['module', manifest.module],
  ['react-native', manifest['react-native']],
  ['browser', manifest.browser],
  ...targetsOf(manifest.exports['.']).map(([condition, file]): [string, string] => [`exports "${condition}"`, file]),
].filter((entry): entry is [string, string] => typeof entry[1] === 'string');

const builds = [...new Set(entries.filter(([field]) => !field.includes('types')).map(([, file]) => file))];
const declarations = [...new Set(entries.filter(([field]) => field.includes('types')).map(([, file]) => file))];
declarations.push(...(manifest.types ? [manifest.types] : []));

// An upgrade that adds or moves a build, or a patch that leaves a way to an unpatched one,
// fails here first: the patch is then made anew (its notes say how).
test('every resolver picks the one build the patch covers, its sources', () => {
  expect(entries.map(([field]) => field)).toEqual(
    expect.arrayContaining(['main', 'module', 'react-native', 'exports "default"']),
  );
  expect(new Set(builds.map((file) => path.normalize(file)))).toEqual(new Set(['src/index.ts']));
  expect(new Set(declarations.map((file) => path.normalize(file)))).toEqual(new Set(['dist/index.d.ts']));
});

type Library = typeof import('@webview-bridge/react-native');

describe.each([...new Set(builds.map((file) => path.normalize(file)))])('the patched build %s', (file) => {
  // A CommonJS build would take the web view module itself as its default export, as Node
  // does; the stand-in is made that shape for every build.
  jest.mock('react-native-webview', () => {
    const stand = jest.requireActual('../mockWebView');
    return Object.assign(stand.default, stand);
  });

  // Each build is a module of its own; React and the stand-in web view are shared.
  const library: Library = require(path.join(LIBRARY, file));

  function renderLibraryWebView(openMessage?: (data: string, url: string | undefined) => string | undefined) {
    const onError = jest.fn();
    const store = library.bridge(() => ({ state: 1, ping: async () => 'pong' }));
    const { WebView } = library.createWebView({
      bridge: store,
      onError,
      openMessage,
      limits: { messageLength: 200, webMethodNames: 1 },
    });
    const screen = render(createElement(WebView, { source: { uri: 'https://app.example/' } }));
    const handle = webViewHandles[webViewHandles.length - 1];
    handle.injectJavaScript.mockClear();
    const send = (data: string) =>
      act(async () => {
        fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data, url: 'https://app.example/' } });
      });
    return { send, onError, scripts: () => handle.injectJavaScript.mock.calls.map(([script]) => String(script)) };
  }
  const call = (method: string, bridgeId = 'b') =>
    JSON.stringify({ type: 'bridge', bridgeId, body: { method, args: [], eventId: 'e' } });

  test('a message refused by openMessage is neither parsed nor answered; one it opens is', async () => {
    const opened: string[] = [];
    const parse = jest.spyOn(JSON, 'parse');
    const { send, scripts } = renderLibraryWebView((data) => {
      opened.push(data);
      return data.startsWith('ok:') ? data.slice(3) : undefined;
    });
    await send(call('ping'));
    expect(parse.mock.calls.filter(([text]) => String(text).includes('ping'))).toEqual([]);
    expect(scripts()).toEqual([]);
    await send(`ok:${call('ping')}`);
    parse.mockRestore();
    expect(opened).toHaveLength(2);
    expect(scripts().join()).toContain('"pong"');
  });

  test.each([
    ['past the length, before it is opened', 'x'.repeat(201), 'Bridge message dropped: longer than 200 characters'],
    ['not the wire format', '{"type":', 'Bridge message dropped: not JSON'],
    ['too many web methods', '{"type":"registerWebMethod","body":{"bridgeNames":["a","b"]}}', 'more than 1'],
  ])('a message %s is dropped through onError', async (_, data, reason) => {
    const open = jest.fn((text: string) => text);
    const { send, onError, scripts } = renderLibraryWebView(open);
    await send(data);
    expect(onError.mock.calls.map(([error]) => (error as Error).message)).toEqual([expect.stringContaining(reason)]);
    expect(scripts()).toEqual([]);
    if (data.length > 200) expect(open).not.toHaveBeenCalled();
  });

  test('only own methods are called, and identifiers are quoted in the answer', async () => {
    const { send, scripts } = renderLibraryWebView();
    await send(call('toString'));
    await send(call('state'));
    expect(scripts()).toHaveLength(2);
    await send(call('ping', `'];window.x=1;//`));
    expect(scripts()[2]).toContain(`nativeEmitterMap['\\'];window.x=1;//']`);
  });
});

test.each([...new Set(declarations.map((file) => path.normalize(file)))])(
  'the declarations %s have the patched options',
  (file) => {
    const text = readFileSync(path.join(LIBRARY, file), 'utf8');
    for (const option of ['onError?:', 'openMessage?:', 'limits?:']) expect(text).toContain(option);
  },
);
