/**
 * @jest-environment node
 */
// The build values that turn over-the-air updates on in app.config.ts, and those it refuses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../../../app.config';

const root = path.resolve(__dirname, '../../..');
const configWith = (values: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, { UPDATES_URL: '', UPDATES_CERTIFICATE: '' }, values);
  try {
    return appConfig({ config: {}, projectRoot: root } as never);
  } finally {
    process.env = saved;
  }
};

test('without UPDATES_URL a build has updates off', () => {
  expect(configWith({}).updates).toEqual({ enabled: false });
});

test('with UPDATES_URL updates are on, signed for the committed certificate, and never checked at launch', () => {
  const { updates, runtimeVersion } = configWith({ UPDATES_URL: 'https://updates.tolvo.example/android/m' });
  expect(updates).toEqual({
    enabled: true,
    url: 'https://updates.tolvo.example/android/m',
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: 'updates/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  });
  expect(runtimeVersion).toEqual({ policy: 'nativeVersion' });
});

test('UPDATES_CERTIFICATE may lie outside the project: the plugin is given it relative to the project', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cert-'));
  const file = path.join(dir, 'cert.pem');
  fs.writeFileSync(file, 'certificate');
  try {
    const { updates } = configWith({ UPDATES_URL: 'https://u.tolvo.example/m', UPDATES_CERTIFICATE: file });
    expect(path.join(root, updates?.codeSigningCertificate ?? '')).toBe(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['a plain http address off this machine', { UPDATES_URL: 'http://updates.tolvo.example/m' }, /must be an https/],
  ['a look-alike of loopback', { UPDATES_URL: 'http://127.0.0.1.evil.example/m' }, /must be an https/],
  [
    'a missing certificate',
    { UPDATES_URL: 'https://u.tolvo.example/m', UPDATES_CERTIFICATE: '/no/such.pem' },
    /no file/,
  ],
])('%s is refused', (_, values, message) => {
  expect(() => configWith(values)).toThrow(message);
});
