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

test('with UPDATES_URL, the base, updates are on at its manifest for this runtime, signed, never checked at launch', () => {
  const config = configWith({ UPDATES_URL: 'https://updates.tolvo.example/shell' });
  const runtime = `${config.version}(${config.android?.versionCode})`;
  expect(config.updates).toEqual({
    enabled: true,
    url: `https://updates.tolvo.example/shell/android/${runtime}/manifest`,
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: 'updates/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  });
  expect(config.runtimeVersion).toEqual({ policy: 'nativeVersion' });
  // A trailing slash names the same base.
  expect(configWith({ UPDATES_URL: 'https://updates.tolvo.example/shell/' }).updates).toEqual(config.updates);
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
  ['user info', { UPDATES_URL: 'https://name:secret@u.tolvo.example/m' }, /takes no user info/],
  ['an empty user info', { UPDATES_URL: 'https://@u.tolvo.example/m' }, /takes no user info/],
  ['a query', { UPDATES_URL: 'https://u.tolvo.example/m?x=1' }, /takes no query or fragment/],
  ['an empty fragment', { UPDATES_URL: 'https://u.tolvo.example/m#' }, /takes no query or fragment/],
  ['no address at all', { UPDATES_URL: 'updates.tolvo.example' }, /is not an address/],
  [
    'a missing certificate',
    { UPDATES_URL: 'https://u.tolvo.example/m', UPDATES_CERTIFICATE: '/no/such.pem' },
    /no file/,
  ],
])('%s is refused', (_, values, message) => {
  expect(() => configWith(values)).toThrow(message);
});

test.each(['http://127.0.0.1:8080/shell', 'http://localhost/shell', 'http://[::1]:9/s', 'https://u.tolvo.example'])(
  'the development address %s is taken',
  (url) => {
    expect(configWith({ UPDATES_URL: url }).updates?.url).toMatch(
      new RegExp(`^${url.replace(/[.[\]]/g, '\\$&')}/android/`),
    );
  },
);
