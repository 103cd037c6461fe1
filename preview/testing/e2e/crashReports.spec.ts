// The shell in the preview reports to a crash server as the app does: nothing before consent, then a renderer
// death arrives at a Sentry-protocol receiver on loopback with its tags, and the log shows each report sent.
import path from 'node:path';

import { startCrashReceiver, type CrashReceiver } from '../../../src/report/__fixtures__/crashReceiver';
import { previewPaths } from '../../host/build';
import { freePort } from '../../host/freePort';
import { startPreviewServer } from '../../host/server/server';
import { expect, servedPreview, test as flows } from './fixtures';
import { agree, logEntries, waitForReady } from './harness';

const test = flows.extend<object, { receiver: CrashReceiver }>({
  receiver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const receiver = await startCrashReceiver();
      await provide(receiver);
      await receiver.close();
    },
    { scope: 'worker' },
  ],
  // The served build, on a port of its own, with --crash-dsn: one build serves any port.
  shellServer: [
    async ({ receiver }, provide) => {
      const root = path.resolve(__dirname, '..', '..', '..');
      const { port: served, constsFile } = servedPreview();
      const server = await startPreviewServer({
        ...previewPaths(root, served),
        constsFile,
        port: await freePort(),
        crashDsn: receiver.dsn,
      });
      await provide({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test('a renderer death reaches the crash server after consent, and the log shows the report sent', async ({
  page,
  shell,
  receiver,
}) => {
  // The consent screen is up: the shell has started nothing of the reporting.
  await page.waitForTimeout(500);
  expect(receiver.envelopes).toEqual([]);

  await agree(page);
  await waitForReady(page);
  await shell.crashRenderer();
  await expect
    .poll(() => receiver.events().find((event) => event.tags?.fault === 'renderer_gone'))
    .toMatchObject({
      message: '[Fault] renderer_gone',
      release: expect.any(String),
      tags: { update_id: expect.any(String), page: 'product', android: '15', model: 'Preview Phone' },
    });
  await expect(logEntries(page, 'system', 'crash report sent: event "[Fault] renderer_gone"').first()).toContainText(
    'the server answered 200',
  );
  expect(receiver.refused).toEqual([]);
});
