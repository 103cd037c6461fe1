/** @jest-environment node */
import { shellToRun, shellVersionToRun, shellWithoutToRun } from '../shellVersion';

// Jest hoists this mock above the import, so `shellVersion` reads this fixed list and a new
// release of the shell cannot change the outcomes below: 1.2.0 is the build itself, the other two
// are older.
jest.mock('../../../packages/page-bridge/src/releases', () => ({
  SHELL_VERSION: '1.2.0',
  RELEASES: { '1.0.0': {}, '1.1.0': {}, '1.2.0': {} },
  SINCE: { methods: { getStore: '1.0.0', requestQQLogin: '1.0.0' }, messages: { loginCallback: '1.0.0' } },
}));

// A pattern as outcome means that the call must throw. Asking for the build's own 1.2.0 gives
// undefined, the same as asking for nothing, and "1.0" is refused, not completed to 1.0.0.
test.each<[string | undefined, string | undefined | RegExp]>([
  [undefined, undefined],
  ['1.2.0', undefined],
  ['1.0.0', '1.0.0'],
  [
    '1.0.5',
    /^--shell-version 1\.0\.5: no shell of that version was released \(released: 1\.0\.0, 1\.1\.0, 1\.2\.0; this build is 1\.2\.0\)$/,
  ],
  ['1.0', /no shell of that version was released/],
])('--shell-version %s', (requested, outcome) => {
  if (outcome instanceof RegExp) expect(() => shellVersionToRun(requested)).toThrow(outcome);
  else expect(shellVersionToRun(requested)).toBe(outcome);
});

// Names are trimmed, repeats are dropped and the first order is kept; one unknown name fails the
// whole list, even beside a known one.
test.each<[string | undefined, string[] | undefined | RegExp]>([
  [undefined, undefined],
  ['', undefined],
  ['requestQQLogin, loginCallback,requestQQLogin', ['requestQQLogin', 'loginCallback']],
  ['getStore,requestWeChatLogin', /^--shell-without: requestWeChatLogin is no method or message of the shell$/],
])('--shell-without %p', (requested, outcome) => {
  if (outcome instanceof RegExp) expect(() => shellWithoutToRun(requested)).toThrow(outcome);
  else expect(shellWithoutToRun(requested)).toEqual(outcome);
});

test.each<[string | undefined, string | undefined | RegExp]>([
  [undefined, undefined],
  [
    'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/7',
    'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/7',
  ],
  ['http://0123456789abcdef0123456789abcdef@crash.example/7', /^--crash-dsn must be https, or http to loopback: /],
  ['https://crash.example/7', /^--crash-dsn has no public key before the host/],
])('--crash-dsn %p', (requested, outcome) => {
  if (outcome instanceof RegExp) expect(() => shellToRun({ 'crash-dsn': requested })).toThrow(outcome);
  else expect(shellToRun({ 'crash-dsn': requested }).crashDsn).toBe(outcome);
});
