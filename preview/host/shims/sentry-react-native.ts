// The crash reporting SDK itself, on its web path: reports go to the crash server through the browser's fetch,
// as the app's go through the native SDK. Each request is also a line in the panel's log, so that the web team
// sees what the shell sends and whether the server took it.
import * as Sentry from '@sentry/react-native';
import { makeFetchTransport } from '@sentry/react';

import { host } from './host';

// `init` below takes the place of the library's: a module's own export wins over what it re-exports.
// eslint-disable-next-line import/export
export * from '@sentry/react-native';

type Item = { type?: string; message?: string; exception?: { values?: { type?: string; value?: string }[] } };

/** What an envelope carries, in a few words: its items, and an event's message or exception. */
function summary(body: unknown): string {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array);
  const items: string[] = [];
  let pendingType: string | undefined;
  for (const line of text.split('\n').slice(1)) {
    let parsed: Item;
    try {
      parsed = JSON.parse(line) as Item;
    } catch {
      continue;
    }
    if (pendingType === undefined && typeof parsed.type === 'string') {
      pendingType = parsed.type;
      continue;
    }
    const exception = parsed.exception?.values?.[0];
    const what = pendingType === 'event' ? (parsed.message ?? exception?.value ?? exception?.type) : undefined;
    items.push(what === undefined ? String(pendingType) : `${pendingType} "${what}"`);
    pendingType = undefined;
  }
  return items.join(', ') || 'an empty envelope';
}

const loggedFetch: typeof fetch = async (input, init) => {
  const what = summary(init?.body);
  try {
    const response = await fetch(input, init);
    host.log('system', `crash report sent: ${what}`, `the server answered ${response.status}`);
    return response;
  } catch (error) {
    host.log('system', `crash report not sent: ${what}`, error instanceof Error ? error.message : String(error));
    throw error;
  }
};

// eslint-disable-next-line import/export
export const init: typeof Sentry.init = (options) =>
  Sentry.init({ ...options, transport: (transportOptions) => makeFetchTransport(transportOptions, loggedFetch) });
