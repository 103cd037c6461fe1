// The same run of the app against a crash server, with the SDK as an Android bundle carries it: every module
// that the bundle's resolver empties out of the SDK's entries (metro.config.js) is empty here too.
import fs from 'node:fs';
import path from 'node:path';

import { sdkCuts, sdkEntries } from '../../../test/sentryCuts';

const cuts = sdkCuts('cjs');
for (const { resolved } of cuts) jest.doMock(resolved, () => ({}));

describe("the bundle's cuts of the SDK", () => {
  test('are the same in the builds that jest and a bundle load, and each entry loses some', () => {
    const names = (build: 'esm' | 'cjs') =>
      sdkCuts(build).map(({ entry, request }) => `${entry} ${request.replace(/\.js$/, '')}`);
    expect(names('cjs')).toEqual(names('esm'));
    expect(new Set(cuts.map(({ entry }) => entry))).toEqual(new Set(sdkEntries()));
  });

  test('took here: what they held is gone from the SDK the app loads', () => {
    const Sentry = require('@sentry/react-native');
    const core = require('@sentry/core');
    expect([Sentry.FeedbackWidget, Sentry.reactNavigationIntegration, core.instrumentOpenAiClient]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(typeof Sentry.init).toBe('function');
  });

  // `wrap` stays, but the feedback provider it renders is cut: it would throw as it renders.
  test("every name the app's reporting and the preview's stand-in take from the SDK is there; none is wrap", () => {
    const Sentry = require('@sentry/react-native');
    const files = ['src/report/reporting.ts', 'src/report/scrub.ts', 'preview/host/shims/sentry-react-native.ts'];
    const used = new Set(
      files.flatMap((file) =>
        Array.from(
          fs.readFileSync(path.join(__dirname, '../../..', file), 'utf8').matchAll(/\bSentry\.(\w+)/g),
          (m) => m[1],
        ),
      ),
    );
    expect(used.size).toBeGreaterThan(3);
    expect(used.has('wrap')).toBe(false);
    expect([...used].filter((name) => Sentry[name] === undefined)).toEqual([]);
  });
});

// The whole reporting run, its consent, faults, floods, secrets and dead server included.
require('./reporting.test');
