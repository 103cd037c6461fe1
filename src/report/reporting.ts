import { AUTH_INFO_KEY } from '@dazevodud/contract';
import * as Updates from 'expo-updates';

import { appStore, appStoreInMemory } from '../bridge/appStore';
import {
  CRASH_REPORTS_DSN,
  REPORT_BREADCRUMBS_MAX,
  REPORT_DISK_QUEUE_MAX,
  REPORT_EVENTS_MAX,
  REPORT_FAULT_BREADCRUMB_INTERVAL_MS,
  REPORT_FAULT_EVENTS_PER_KIND,
  SHELL_VERSION,
} from '../config';
import { COUNTED_FAULTS, noteFault, setFaultSink, type FaultKind } from './faults';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import { deviceTags, launchTags, runningUpdate } from './tags';

// Shortest value of the auth record that is taken out of reports wherever it appears.
const SECRET_MIN_LENGTH = 6;

/**
 * The values the page keeps in the store now that must never leave in a report: the auth info record as
 * written, and each text inside it (the access token above all). Read at each report, so a token the page
 * sets later is covered too.
 */
export function pageSecrets(): string[] {
  const record = appStore.getString(AUTH_INFO_KEY);
  if (record === undefined || record === '') return [];
  const texts = [record];
  try {
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(JSON.parse(record));
  } catch {
    // Not JSON: the text as a whole is the secret.
  }
  // Longest first, so that a text inside another is not left half replaced.
  return texts.filter((text) => text.length >= SECRET_MIN_LENGTH).sort((a, b) => b.length - a.length);
}

type FaultCounts = Partial<Record<FaultKind, number>>;

let started = false;

/**
 * Starts crash and fault reporting, once per process, and only when called: the consent gate calls it
 * when the user has agreed and at every later start. A build without CRASH_REPORTS_DSN reports nothing
 * and starts nothing of the SDK. Nothing here waits on the crash server.
 */
export function startReporting(): void {
  if (started || CRASH_REPORTS_DSN === '') return;
  started = true;
  // Loaded here, so that a run before consent or a build without a crash server loads nothing of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would load it at start-up
  const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');

  const counts: FaultCounts = {};
  const lastBreadcrumb: Partial<Record<FaultKind, number>> = {};
  let events = 0;

  Sentry.init({
    dsn: CRASH_REPORTS_DSN,
    // Release health per update: crash-free sessions of each release and distribution.
    release: SHELL_VERSION,
    dist: runningUpdate(),
    environment: __DEV__ ? 'development' : 'production',
    sendDefaultPii: false,
    enableAutoSessionTracking: true,
    maxBreadcrumbs: REPORT_BREADCRUMBS_MAX,
    // The native queue on disk, and the envelopes waiting in the transport.
    maxCacheItems: REPORT_DISK_QUEUE_MAX,
    maxQueueSize: REPORT_DISK_QUEUE_MAX,
    // Errors, crashes and ANRs only: no tracing, screenshots, view trees or request capture.
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    // A development build would ask Metro to symbolicate each report; the source maps do that on the server.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'DebugSymbolicator'),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, pageSecrets()),
    beforeSend: (event) => {
      // A fault or error in a loop gives one run's worth of events, then nothing more.
      events += 1;
      if (events > REPORT_EVENTS_MAX) return null;
      const faults = Object.keys(counts).length > 0 ? { faults: { ...counts } } : {};
      return scrubEvent({ ...event, contexts: { ...event.contexts, ...faults } }, pageSecrets());
    },
  });
  Sentry.setTags(launchTags());
  deviceTags().then(Sentry.setTags, () => undefined);

  setFaultSink((kind, detail) => {
    const count = (counts[kind] ?? 0) + 1;
    counts[kind] = count;
    const now = Date.now();
    const last = lastBreadcrumb[kind];
    if (last === undefined || now - last >= REPORT_FAULT_BREADCRUMB_INTERVAL_MS) {
      lastBreadcrumb[kind] = now;
      Sentry.addBreadcrumb({ category: 'fault', level: 'error', message: kind, data: { count } });
    }
    if (COUNTED_FAULTS.has(kind) || count > REPORT_FAULT_EVENTS_PER_KIND) return;
    Sentry.captureMessage(`[Fault] ${kind}`, {
      level: 'error',
      tags: { fault: kind },
      ...(detail === undefined ? {} : { extra: { detail } }),
    });
  });

  // What this run met before reporting started, read now rather than kept for later.
  if (appStoreInMemory()) noteFault('store_in_memory');
  if (Updates.isEmergencyLaunch) noteFault('update_launch_failed', Updates.emergencyLaunchReason ?? undefined);
  let checkError: string | undefined;
  Updates.addUpdatesStateChangeListener(({ context }) => {
    const error = context.checkError ?? context.downloadError;
    if (error === undefined || error.message === checkError) return;
    checkError = error.message;
    noteFault('update_check_failed', error.message);
  });
}
