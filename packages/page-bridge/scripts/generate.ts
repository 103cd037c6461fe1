// `npm run docs:bridge`: writes the page package's types, its README and docs/bridge.md
// from the bridge's contract. With --check it writes nothing and fails when one is stale.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { compareVersions } from 'compare-versions';
import prettier from 'prettier';

import {
  bridgeState,
  failuresOf,
  formsOf,
  inChildFrame,
  messageNames,
  messages,
  methodNames,
  methods,
  MESSAGE_MAX_LENGTH,
  MESSAGE_MAX_LENGTH_SINCE,
  noShellWithin,
  notInShell,
  TOO_LARGE_SINCE,
  overMessageLimit,
  shellErrorCodes,
  shellErrorMeanings,
  TIMEOUT,
  tooManyHeld,
  namedTypes,
  unknownMethod,
  type Failure,
  type MethodName,
  type ReleasedShell,
  type MethodSpec,
  type Signature,
} from '@dazevodud/contract';
import { documented, isOptional, nameOf, type Schema } from '@dazevodud/contract/walk';
import { describe } from '../../../scripts/contract/compare';
import { appVersion, readReleases } from '../../../scripts/contract/releases';
import { snapshotOf, type ContractSnapshot, type Shape } from '../../../scripts/contract/snapshot';
import { DEFAULT_TIMEOUT_MS, HELD_CALLS_MAX, TIMEOUT_MAX_MS } from '../src/config';
import { packageReadme } from './readme';
import { arrayText, requiredText, typeText, union } from './typeText';

const JSON_VALUE = 'string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }';

const TYPE_NOTES: Record<string, string> = {
  JsonValue: "A JSON value, as `getStore(key, 'json')` answers it.",
  SignInType: 'The sign-in providers of `requestOAuth` and "oAuthCallback".',
  StoreValue: 'What the persistent store holds under a key; each value keeps its kind.',
  DeviceInfo: 'The device record of `requestDeviceInfo` and "registerDevice".',
  Frame: 'A place on the page, in layout units; x and y are inside the web view.',
  NativeFeedPayload:
    "The native feed's payload. The shell converts `frame` (its top offset added, then in physical pixels) and hands every other field to the native feed module unchanged: those fields belong to the page and the module, and the shell defines none of them, so the type leaves them open (`[field: string]: unknown`).",
  NativeSingleFeedAdPayload:
    "One native feed ad's payload. The shell converts `frame` and `reservedHeight` and hands every other field to the native feed module unchanged: those fields belong to the page and the module, so the type leaves them open.",
  NativeAdRequest:
    'Where a native ad goes, in layout units. The shell hands `x`, `y` (plus the top strip), `width`, `requestId` and `slotId` to the ad module and nothing else: other fields (`iosSlotId` among them) are accepted and not used, so the type leaves them open.',
  StartupState:
    "The native ad module's start-up state, as the module gives it: `readyForNativeFeed` and whatever other fields the module adds, unchanged (the type leaves them open); `{ readyForNativeFeed: true }` when the module has none.",
  SaveRequest: 'A picture to save: an address to download, inline base64 data, or both.',
  SaveOutcome:
    'How a save ended: "saved" (in the album), "denied" (album access refused) or "failed" (the download or the write failed).',
};

// The named types with their names, in the contract's order.
const namedSchemas = () => namedTypes.map((schema) => [schema, nameOf(schema) ?? ''] as const);

/** A failure as the reference lists it: the text, its code, and when it happens. */
const failureText = (failure: Failure) =>
  [failure.text && `"${failure.text}"`, `(\`${failure.code}\`)`, failure.note].filter(Boolean).join(' ');

const answerText = (answer: Schema) => {
  const text = typeText(answer);
  return text === 'undefined' ? 'void' : text;
};

function signatureText(name: string, signature: Signature, indent = '') {
  return `${name}(${parametersText(argumentRows([signature], indent))}): Promise<${answerText(signature.answer)}>`;
}

// What the shells before a method's answer came answered instead, newest first.
function earlierAnswers(name: MethodName, releases: ContractSnapshot[]): string | undefined {
  const { answerSince }: MethodSpec = methods[name];
  if (answerSince === undefined) return undefined;
  const earlier = releases
    .filter((release) => release.methods[name] && compareVersions(release.version, answerSince) < 0)
    .reverse()
    .map(({ version, methods: released }) => {
      const answer = describe(released[name].answer);
      return `shell ${version} answers ${answer === 'undefined' ? 'no value (`undefined`)' : `\`${answer}\``}`;
    });
  return `Answered so since shell ${answerSince}: ${earlier.join(', ')}; \`shell.version()\` tells which shell the page meets.`;
}

const comment = (lines: string[], indent = '') =>
  [`${indent}/**`, ...lines.map((line) => `${indent} * ${line}`.trimEnd()), `${indent} */`].join('\n');

// Markdown code spans in the contract's prose read as plain text in a doc comment.
const plain = (text: string) => text.replace(/`/g, '');

function typesSource(releases: ContractSnapshot[]): string {
  const named = namedSchemas().map(([schema, name]) => {
    const body = name === 'JsonValue' ? JSON_VALUE : typeText(schema, '', true);
    return `${comment([TYPE_NOTES[name] ?? name])}\nexport type ${name} = ${body};`;
  });
  const methodLines = methodNames.flatMap((name) => {
    const spec: MethodSpec = methods[name];
    const failures = failuresOf(name);
    const earlier = earlierAnswers(name, releases);
    const doc = comment(
      [
        plain(spec.does),
        ...(earlier ? ['', plain(earlier)] : []),
        ...(failures.length ? ['', 'Fails with:', ...failures.map((f) => `- ${plain(failureText(f))}`)] : []),
        '',
        `@since ${spec.since}`,
      ],
      '  ',
    );
    return [doc, ...formsOf(spec).map((signature) => `  ${signatureText(name, signature, '  ')};`)];
  });
  const messageLines = messageNames.flatMap((name) => [
    comment([`Sent ${plain(messages[name].sent)}`, '', `@since ${messages[name].since}`], '  '),
    `  ${name}: ${typeText(documented(messages[name].payload), '  ')};`,
  ]);
  return [
    '// Generated from packages/contract/src/contract.ts by `npm run docs:bridge`: do not edit.',
    ...named,
    `${comment(['The bridge state: `store.getState()` of the linked bridge.'])}\nexport type ShellState = ${typeText(bridgeState, '', true)};`,
    `${comment(["Every method of the shell; each call answers, or rejects with the shell's message."])}\nexport interface ShellMethods {\n${methodLines.join('\n')}\n}`,
    `${comment(['What each method takes: the arguments of its every form as one list, by name.'])}\nexport interface ShellArguments {\n${methodNames.map((name) => `  ${name}: ${argumentsText(name)};`).join('\n')}\n}`,
    `${comment(['What each method answers: the answer of its every form, by name.'])}\nexport interface ShellAnswers {\n${methodNames.map((name) => `  ${name}: ${answersText(name)};`).join('\n')}\n}`,
    `${comment(['Every message the shell posts, by name, with its payload.'])}\nexport interface ShellMessages {\n${messageLines.join('\n')}\n}`,
    `${comment(['The code of a `ShellError`: what kind of failure it is.'])}\nexport type ShellErrorCode = ${shellErrorCodes.map((code) => `'${code}'`).join(' | ')};`,
    'export type ShellMethodName = keyof ShellMethods;',
    'export type ShellMessageName = keyof ShellMessages;',
    '',
  ].join('\n\n');
}

// The answers of all a method's forms as one type, each member once.
const answersText = (name: MethodName) =>
  union(formsOf(methods[name]).map((signature) => typeText(signature.answer, '  ')));

// What the linked shell and the mock need to know of shell versions, without the schemas.
async function releasesSource(root: string): Promise<string> {
  const version = await appVersion(root);
  const since = (names: readonly string[], specs: Record<string, { since: string }>) =>
    Object.fromEntries(names.map((name) => [name, specs[name].since]));
  return [
    '// Generated from packages/contract/src/contract.ts and contracts/ by `npm run docs:bridge`: do not edit.',
    "import type { ShellMessageName, ShellMethodName } from './types';",
    "export { RELEASES, type ReleasedShell, type ReleasedVersion } from '@dazevodud/contract/releases';",
    `${comment(['The shell version that this package describes.'])}\nexport const SHELL_VERSION = ${JSON.stringify(version)};`,
    `${comment(['The first shell version that had each method and message.'])}\nexport const SINCE: { methods: Record<ShellMethodName, string>; messages: Record<ShellMessageName, string> } = ${JSON.stringify({ methods: since(methodNames, methods), messages: since(messageNames, messages) })};`,
    '',
  ].join('\n\n');
}

/**
 * Each released shell as its contract file keeps it: what it offered, and where it
 * answered otherwise than the contract does now (no value where an answer came later; a
 * failure code that came later failed as "failed"). A release adds its file, and so a row.
 */
export function releasedShells(releases: ContractSnapshot[]): Record<string, ReleasedShell> {
  const current = snapshotOf('current');
  const noValue = (shape: Shape) => 'type' in shape && shape.type === 'undefined';
  return Object.fromEntries(
    releases.map((release) => {
      const names = Object.keys(release.methods).filter((name) => current.methods[name]);
      const failedAs = Object.fromEntries(
        names.flatMap((name) => {
          const lacked = current.methods[name].failures.filter(
            (code) => !release.methods[name].failures.includes(code),
          );
          return lacked.length ? [[name, lacked]] : [];
        }),
      );
      return [
        release.version,
        {
          methods: Object.keys(release.methods),
          messages: Object.keys(release.messages),
          answeredNothing: names.filter(
            (name) => noValue(release.methods[name].answer) && !noValue(current.methods[name].answer),
          ),
          failedAs,
        },
      ];
    }),
  );
}

// No imports: the page package's declarations reach this file, and they are built from
// the contract package without its schemas.
function contractReleasesSource(releases: ContractSnapshot[]): string {
  const versions = releases.map((release) => `'${release.version}'`).join(' | ') || 'never';
  return [
    '// Generated from contracts/ by `npm run docs:bridge`: do not edit.',
    `${comment(['Every released shell version.'])}\nexport type ReleasedVersion = ${versions};`,
    `${comment(['A released shell, as its contract file keeps it.'])}\nexport type ReleasedShell = {\n  /** The methods it offered. */\n  readonly methods: readonly string[];\n  /** The messages it posted. */\n  readonly messages: readonly string[];\n  /** Methods it answered with no value, where the contract now answers one. */\n  readonly answeredNothing: readonly string[];\n  /** Codes of a method's failures that came after it: it failed those with "failed". */\n  readonly failedAs: Readonly<Record<string, readonly string[]>>;\n};`,
    `${comment(['Each released shell, by version (contracts/).'])}\nexport const RELEASES: Record<ReleasedVersion, ReleasedShell> = ${JSON.stringify(releasedShells(releases))};`,
    '',
  ].join('\n\n');
}

const code = (language: string, text: string) => `\`\`\`${language}\n${text}\n\`\`\``;

type ArgumentRow = { name: string; rest: boolean; optional: boolean; type: string };

// A method with several forms takes at each place what any form takes there, and may
// leave out what some form leaves out.
function argumentRows(forms: readonly Signature[], indent = ''): ArgumentRow[] {
  const places = Math.max(...forms.map((form) => form.args.length));
  return Array.from({ length: places }, (_, place) => {
    const present = forms.flatMap((form) => (form.args[place] ? [form.args[place]] : []));
    return {
      name: present[0].name,
      rest: present.some((arg) => 'rest' in arg && arg.rest === true),
      optional: present.length < forms.length || present.some((arg) => isOptional(arg.schema)),
      type: union(present.map((arg) => requiredText(arg.schema, indent))),
    };
  });
}

const parametersText = (rows: ArgumentRow[]) =>
  rows
    .map((row) =>
      row.rest ? `...${row.name}: ${arrayText(row.type)}` : `${row.name}${row.optional ? '?' : ''}: ${row.type}`,
    )
    .join(', ');

// The arguments of all a method's forms as one list, as a function that answers every
// form takes them.
const argumentsText = (name: MethodName) => `[${parametersText(argumentRows(formsOf(methods[name]), '  '))}]`;

function methodSection(name: MethodName, releases: ContractSnapshot[]): string {
  const spec: MethodSpec = methods[name];
  const rows = argumentRows(formsOf(spec));
  const args = rows.length
    ? [
        '| Argument | Type |',
        '| --- | --- |',
        ...rows.map(
          (row) =>
            `| \`${row.rest ? '...' : ''}${row.name}\`${row.optional ? ' (optional)' : ''} | \`${row.type.replace(/\s+/g, ' ').replace(/\|/g, '\\|')}\` |`,
        ),
      ].join('\n')
    : 'No arguments.';
  const earlier = earlierAnswers(name, releases);
  const failures = failuresOf(name).length
    ? failuresOf(name)
        .map((failure) => `- ${failureText(failure)}`)
        .join('\n')
    : '- none of its own';
  return [
    `### \`${name}\``,
    code(
      'ts',
      formsOf(spec)
        .map((signature) => signatureText(name, signature))
        .join('\n'),
    ),
    spec.does,
    `**Since:** shell ${spec.since}`,
    args,
    `**Answer:** \`${formsOf(spec)
      .map((signature) => answerText(signature.answer))
      .join('` / `')
      .replace(/\s+/g, ' ')}\`${earlier ? `. ${earlier}` : ''}`,
    `**Fails with:**\n\n${failures}`,
    code('ts', spec.example),
  ].join('\n\n');
}

function messageSection(name: (typeof messageNames)[number]): string {
  const payload = typeText(documented(messages[name].payload));
  const listener = payload === 'undefined' ? '() => {' : '(payload) => {';
  return [
    `### "${name}"`,
    `Sent ${messages[name].sent}`,
    `**Since:** shell ${messages[name].since}`,
    `**Payload:** ${payload === 'undefined' ? 'none' : `\`${payload.replace(/\s+/g, ' ')}\``}`,
    code('ts', `shell.addEventListener('${name}', ${listener}\n  // …\n});`),
  ].join('\n\n');
}

function namedTypesSection(): string {
  return namedSchemas()
    .map(([schema, name]) => {
      const body = name === 'JsonValue' ? JSON_VALUE : typeText(schema, '', true);
      return `- \`${name}\`: ${TYPE_NOTES[name] ?? ''}\n\n${code('ts', `type ${name} = ${body};`).replace(/^/gm, '  ')}`;
    })
    .join('\n\n');
}

// Phones keep older shells for years: how the page asks what the installed one offers.
function offersSection(): string[] {
  return [
    '### What the installed shell offers',
    'Phones keep older shells for years, and the one page serves them all, so each method and message gives the shell version it came in (**Since**). Ask the installed shell before relying on anything later than the oldest shell still in use:',
    code(
      'ts',
      [
        "const version = await shell.version(); // '1.0.0'",
        "if (await shell.supports('saveImage')) await shell.saveImage({ uri });",
        'else showDownloadLink(uri);',
      ].join('\n'),
    ),
    "`shell.version()` resolves to the installed shell's version (`shellVersion`), and `shell.supports(name)` to whether it has the method (the bridge's own list) or posts the message (`shellMessages`). Both answer from what the shell's set-up script handed over, without a round trip; asked before it has run, they wait for it as a call does (see [Before the shell's set-up script](#before-the-shells-set-up-script)). Outside the app `supports` resolves false and `version` fails with `not-in-shell`; in a child frame, false and `refused`.",
    'A call of a method that the installed shell lacks is never sent: it fails at once with `not-supported` and a message that names the version it needs, "saveImage needs shell 1.1.0 or later; this shell is 1.0.0" (for a method that a later major release dropped, "METHOD is not offered by this shell (VERSION)"). A message the installed shell lacks is never posted, so its listeners never run.',
    "`createMockShell({ version })` stands in for a released shell and offers only what that release offered (the package carries each released contract's names, from `contracts/`); it refuses a version never released (its type, `ReleasedVersion`, takes only the released ones), answers and fails as that release did (shell 1.0.0: `saveImage` answers no value, a sign-in the user backs out of fails with `failed`), and its default is the package's own version. `eachShell()` lists every released shell for a block of tests run on each. `createMockShell({ without: ['requestQQLogin', 'loginCallback'] })` stands in for a shell that lacks those methods and messages (a build without some native modules): `supports(name)` is false, a call fails at once with `not-supported`, and the message is never sent. The preview runs as a released shell with `--shell-version`, and as a reduced one with `--shell-without NAME,NAME`.",
  ];
}

const failureCodeRows = () =>
  [
    '| Code | Meaning |',
    '| --- | --- |',
    ...shellErrorCodes.map((code) => `| \`${code}\` | ${shellErrorMeanings[code]} |`),
  ].join('\n');

/** The whole reference: the page's surroundings, failures, every method, message and type. */
function reference(loadTimeoutMs: number, releases: ContractSnapshot[]): string {
  return [
    "The page (the product's web app in the shell's web view) reaches the shell only through this bridge: **methods** it calls (each answers, or fails with a `ShellError`) and **messages** the shell posts to it. Link once:",
    code(
      'ts',
      [
        "import { isInShell, linkShell } from '@dazevodud/page-bridge';",
        '',
        'const shell = linkShell();',
        'if (isInShell()) await shell.setLoaded();',
      ].join('\n'),
    ),
    `\`linkShell()\` gives the bridge: its methods, its state and its messages. A call that fails rejects with a \`ShellError\` whose \`code\` tells what kind of failure it is (see Failures). \`isInShell()\` tells whether the page runs inside the app (or beside a mock shell) as its top page, so that it can take its web path in a plain browser and in a frame. \`createMockShell()\`, from \`@dazevodud/page-bridge/mock\`, stands in for the shell in a browser or a unit test.`,
    "## The page's surroundings",
    '### Origins and frames',
    `Only the top document of a page under \`https://*.\` followed by the product's domain is served. Every message from anything else (a page off these origins, a frame inside the page of any origin, the page's own included, or the page of an earlier web view) is refused before it is read, counted in the shell's log and never answered: a call from there runs nothing and fails only by its own \`timeout\`. This holds on every system web view, those that report each message under the top page's address included. Messages are delivered only to a page under these origins: what the shell posts before the web view has first reported the page it shows (such as "syncAuthInfo" after an early \`setLoaded\`) is held, in order, and delivered once that report shows a page under the origins. A call of a name that is not one of the methods below fails with "${unknownMethod('METHOD')}" (\`unknown-method\`).`,
    `Only the page's top document is the shell's page. In a frame inside it (an \`<iframe>\`, even one of the same origin), \`isInShell()\` is false and every call fails at once, without reaching the shell, with "${inChildFrame('METHOD')}" (\`refused\`). Outside the app every call fails at once with "${notInShell('METHOD')}" (\`not-in-shell\`).`,
    '### Ready and the load timeout',
    `The page is ready when it calls \`setLoaded\`. Until then a ${loadTimeoutMs / 1000}-second timer runs from the moment the web view shows (and again after each rebuild of the web view): when it runs out, or when the web view reports a load error, the shell takes the splash down and shows the timeout dialog ("加载超时", with "立即刷新" and "网络诊断"). \`setLoaded\` stops the timer for good, posts "syncAuthInfo", starts the push registration, sets \`loaded\` and hands the splash over. Call it once the first screen can be used, on every load, and once per load: each call runs all its steps again.`,
    '### The call timeout',
    `A call waits ${DEFAULT_TIMEOUT_MS / 1000} s for its answer (\`linkShell({ timeout })\` changes it; 0 waits for ever; a value that is not a number from 0 to ${TIMEOUT_MAX_MS} makes \`linkShell\` throw a \`TypeError\`, as a longer wait than a timer can keep would end at once) and then fails with "${TIMEOUT}" (\`timeout\`). The wait is long because the slowest calls wait for the user: sign-in runs through the provider's screens, and saving a picture asks for album access and then downloads it. The shell answers every call, failures included, so a timeout means a lost answer: the call may have run.`,
    "### Before the shell's set-up script",
    `The shell hands the page its methods, its version and the messages it may post in its set-up script, which the web view runs as the page starts loading. Nothing orders it before the page's own scripts: on a slow phone or a cached page it often runs after them. A call made before then is held, in the page's order, and sent as soon as the methods are handed over; \`supports\` and \`version\` wait the same way. The wait is part of the call's \`timeout\` (with \`timeout: 0\`, ${DEFAULT_TIMEOUT_MS / 1000} s): if no shell hands its methods over within it, the call fails with "${noShellWithin('METHOD', 'N' as unknown as number)}" (\`not-in-shell\`), and \`supports\` resolves false. At most ${HELD_CALLS_MAX} calls are held: one more fails at once with "${tooManyHeld('METHOD', HELD_CALLS_MAX)}" (\`not-in-shell\`). A held call of a method that the shell then turns out to lack fails with \`not-supported\`, unsent. \`isNativeMethodAvailable(name)\` and \`isWebViewBridgeAvailable\` answer at once what is known: false until the methods are handed over. A page outside any web view (no channel to a shell) is not held: its calls fail at once.`,
    '### The size of a call',
    `The shell reads no message from the page longer than ${MESSAGE_MAX_LENGTH} characters (${MESSAGE_MAX_LENGTH / 1024 / 1024} MiB, measured as JavaScript counts a string's length): a longer one is dropped unread and never answered. Since package ${MESSAGE_MAX_LENGTH_SINCE}, a call whose message would be longer (its arguments as a JSON list, the method's name and 115 characters of the bridge's own) fails at once, without being sent, with "${overMessageLimit('METHOD', 'N' as unknown as number, MESSAGE_MAX_LENGTH)}" (\`too-large\`; packages before ${TOO_LARGE_SINCE} gave \`invalid-argument\`), whichever shell the page is in; with a package before ${MESSAGE_MAX_LENGTH_SINCE} it waits for the call timeout. The package exports the limit as \`MESSAGE_MAX_LENGTH\`. Inline pictures are the calls that meet it: send a large picture by its \`uri\`.`,
    '### Safe area and keyboard',
    "Before the page's content loads, and again whenever the insets change or the keyboard starts to move, the shell sets four style variables on the root element and one global, all in layout units (CSS pixels):",
    [
      '| Item | Value |',
      '| --- | --- |',
      '| `--safe-area-inset-top` | the status bar\'s height, followed by "px"; already covered by the top strip |',
      "| `--safe-area-inset-left`, `--safe-area-inset-right` | the insets at the sides (display cut-outs); the page's to keep clear |",
      "| `--safe-area-inset-bottom` | the navigation bar's height, already covered by the bottom strip; while the keyboard is up, the larger of it and the keyboard's height |",
      '| `window.SAFE_AREA_PADDING` | `{ top, left, right, bottom }`, the same four numbers (declared by the package on `Window` as `SafeAreaPadding \\| undefined`) |',
    ].join('\n'),
    "In this shell the web view lies **between two strips**: one as tall as the top inset, painted with `statusBarColor`, covers the status bar, and one as tall as the bottom inset covers the navigation bar. A page that also pads its top by `--safe-area-inset-top`, or its bottom by `--safe-area-inset-bottom`, shows a double gap. Pad only the left and right edges by their variables. While the keyboard is up, the bottom value is the keyboard's height measured from the bottom of the screen: the part of the page it covers is that value less the bottom inset the page received before the keyboard opened. Positions that the page sends for native ads and feeds are measured from the top of the web view; the shell adds the top strip itself.",
    '### Bridge state',
    `\`shell.store.getState()\` holds \`backTrapped\`, \`loaded\` and \`statusBarColor\` as the shell last set them (\`store.subscribe\` tells of changes), and, set once when the page loads, \`shellVersion\` (the installed shell's version) and \`shellMessages\` (the names of the messages it may post; its methods are the bridge's own list, \`isNativeMethodAvailable\`):`,
    code('ts', `type ShellState = ${typeText(bridgeState, '', true)};`),
    ...offersSection(),
    '## Failures',
    "Every call that fails rejects with a `ShellError` (exported by the package): `message` is the shell's text, as listed under each method, `method` the method's name and `code` one of these, for the page to branch on:",
    failureCodeRows(),
    code(
      'ts',
      [
        "import { ShellError } from '@dazevodud/page-bridge';",
        '',
        'try {',
        "  await shell.mountNativeFeed({ feedId: 'home', frame });",
        '} catch (error) {',
        "  if (!(error instanceof ShellError) || error.code !== 'unavailable') throw error;",
        '  showWebFeed(); // this phone has no native feed',
        '}',
      ].join('\n'),
    ),
    '## Methods',
    'Arguments are checked as listed; a wrong one fails the call (`invalid-argument`) with a message that names the method, the argument, what was expected and what came, such as "syncStore: value must be a string, a finite number or true/false (got object)". Every method can also fail with the refusals above and, on the page, with "Timeout".',
    ...methodNames.map((name) => methodSection(name, releases)),
    '## Messages',
    'Each payload is checked before it is posted; one that fails its check never reaches the page. Listen with `shell.addEventListener(name, listener)`, which returns the function that stops listening.',
    ...messageNames.map(messageSection),
    '## Types',
    namedTypesSection(),
  ].join('\n\n');
}

// One level down, for the reference inside the package's README.
const demoted = (markdown: string) => {
  let fenced = false;
  return markdown
    .split('\n')
    .map((line) => {
      if (line.startsWith('```')) fenced = !fenced;
      return !fenced && /^#+ /.test(line) ? `#${line}` : line;
    })
    .join('\n');
};

const GENERATED = '<!-- Generated from packages/contract/src/contract.ts by `npm run docs:bridge`: do not edit. -->';

function bridgeDoc(body: string): string {
  return [
    '# The page bridge',
    GENERATED,
    "The reference of the bridge between the page and the shell. The page's package, `@dazevodud/page-bridge`, carries the same text in [its README](../packages/page-bridge/README.md), after how to install it, link, branch on failures and test with the mock shell.",
    body,
    '',
  ].join('\n\n');
}

async function formatted(file: string, text: string): Promise<string> {
  const options = await prettier.resolveConfig(file);
  return prettier.format(text, { ...options, filepath: file });
}

/** Writes the package's types, its README and the reference; with `check`, fails when one is stale. */
export async function generate(root: string, check: boolean): Promise<void> {
  const config = await fs.readFile(path.join(root, 'src/config.ts'), 'utf8');
  const loadTimeout = Number(config.match(/LOAD_TIMEOUT_MS = (\d+)/)?.[1]);
  if (!Number.isFinite(loadTimeout)) throw new Error('LOAD_TIMEOUT_MS not found in src/config.ts');
  const releases = await readReleases(root);
  const body = reference(loadTimeout, releases);
  const outputs: [string, string][] = [
    [path.join(root, 'packages/page-bridge/src/types.ts'), typesSource(releases)],
    [path.join(root, 'docs/bridge.md'), bridgeDoc(body)],
    [path.join(root, 'packages/page-bridge/README.md'), await packageReadme(root, GENERATED, demoted(body))],
    [path.join(root, 'packages/page-bridge/src/releases.ts'), await releasesSource(root)],
    [path.join(root, 'packages/contract/src/releases.ts'), contractReleasesSource(releases)],
  ];
  const stale: string[] = [];
  for (const [file, text] of outputs) {
    const next = await formatted(file, text);
    const current = await fs.readFile(file, 'utf8').catch(() => '');
    if (current === next) continue;
    if (check) stale.push(path.relative(root, file));
    else {
      await fs.writeFile(file, next);
      console.log(`wrote ${path.relative(root, file)}`);
    }
  }
  if (stale.length) throw new Error(`${stale.join(' and ')} stale: run npm run docs:bridge`);
}

export default async function run(root: string, args: string[]): Promise<void> {
  await generate(root, args.includes('--check'));
}
