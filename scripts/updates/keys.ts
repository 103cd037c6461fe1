// `npm run update:keys -- --key-out FILE --cert-out FILE`: a new signing key and its certificate, for
// the key's holder, on the machine that keeps the key (docs/releasing.md). The key file is written
// readable by its owner only and never over an existing one.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CERTIFICATE_NOT_BEFORE, CERTIFICATE_YEARS, createKeyAndCertificate } from './signing';

export default function keys(_root: string, args: string[]): void {
  const { values } = parseArgs({
    args,
    options: { 'key-out': { type: 'string' }, 'cert-out': { type: 'string' }, name: { type: 'string' } },
  });
  const keyOut = values['key-out'];
  const certOut = values['cert-out'];
  if (!keyOut || !certOut)
    throw new Error('usage: npm run update:keys -- --key-out FILE --cert-out FILE [--name NAME]');
  const { privateKeyPem, certificatePem } = createKeyAndCertificate(values.name ?? 'dazevodud updates');
  fs.mkdirSync(path.dirname(path.resolve(keyOut)), { recursive: true });
  fs.writeFileSync(keyOut, privateKeyPem, { mode: 0o600, flag: 'wx' });
  fs.writeFileSync(certOut, certificatePem);
  const until = new Date();
  until.setUTCFullYear(until.getUTCFullYear() + CERTIFICATE_YEARS);
  console.log(`key: ${keyOut} (keep it offline; never commit it)`);
  console.log(
    `certificate: ${certOut}, valid from ${CERTIFICATE_NOT_BEFORE.toISOString().slice(0, 10)} to ${until.toISOString().slice(0, 10)}`,
  );
}
