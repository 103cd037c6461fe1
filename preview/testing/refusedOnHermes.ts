// Run by `npm run bench` under a Hermes VM (BENCH_HERMES=path/to/hermes): the shell's own
// steps for messages refused from a foreign frame (the length check, the sender check and
// the fault log), as the bridge library's synchronous front takes them, on the engine a
// phone runs. Bundled with stand-ins of the native modules the app's config reads.
import { createFaultLog } from '../../src/bridge/faultLog';
import { newLoadMark, openOrRefuse } from '../../src/bridge/topDocument';
import {
  BRIDGE_FAULT_LOG_INTERVAL_MS,
  BRIDGE_FAULT_LOG_LIMIT,
  BRIDGE_MESSAGE_MAX_LENGTH,
  WEB_HOST,
  URL_SCHEME,
} from '../../src/config';

declare const print: (...values: unknown[]) => void;

const COUNT = 10000;
const LENGTH = 1024;

const logFault = createFaultLog({
  limit: BRIDGE_FAULT_LOG_LIMIT,
  intervalMs: BRIDGE_FAULT_LOG_INTERVAL_MS,
  write: () => undefined,
  summary: (count) => `${count} more`,
});
const mark = newLoadMark();
let parsed = false;
const parse = JSON.parse;
JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
  parsed = true;
  return parse(text, reviver);
}) as typeof JSON.parse;

// The library's front, then the shell's check: what runs on the thread for each message.
function receive(data: string, url: string): void {
  if (data.length > BRIDGE_MESSAGE_MAX_LENGTH) return;
  openOrRefuse(logFault, mark, data, url);
}

const message = (size: number) => {
  const head = JSON.stringify({
    type: 'bridge',
    bridgeId: 'ad',
    body: { method: 'syncStore', args: ['k', ''], eventId: 'e' },
  });
  return head.replace('"k",""', `"k","${'v'.repeat(size - head.length)}"`);
};
// A legacy web view reports the ad frame's messages under the page's own address.
const pageUrl = `${URL_SCHEME}://${WEB_HOST}/app-routes`;
const small = message(LENGTH);
small.charCodeAt(small.length - 1);
const large = message(BRIDGE_MESSAGE_MAX_LENGTH);
large.charCodeAt(large.length - 1);

const started = Date.now();
for (let i = 0; i < COUNT; i++) receive(small, pageUrl);
const total = Date.now() - started;
const startedLarge = Date.now();
receive(large, pageUrl);
const largeTime = Date.now() - startedLarge;
// For comparison: what reading it would have cost.
const startedParse = Date.now();
parse(large);
const parseTime = Date.now() - startedParse;
print(JSON.stringify({ total, largeTime, parsed, parseTime }));
