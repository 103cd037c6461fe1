// `npm run update:keys -- --key-out FILE --cert-out FILE`: a new signing key and its certificate, for
// the key's holder, on the machine that keeps the key (docs/releasing.md). The key file is written
// readable by its owner only and never over an existing one.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createKeyAndCertificate } from './signing';

const day = (date: Date): string => date.toISOString().slice(0, 10);

export default function keys(_root: string, args: string[]): void {
  const { values } = parseArgs({
    args,
    options: { 'key-out': { type: 'string' }, 'cert-out': { type: 'string' }, name: { type: 'string' } },
  });
  const keyOut = values['key-out'];
  const certOut = values['cert-out'];
  if (!keyOut || !certOut)
    throw new Error('usage: npm run update:keys -- --key-out FILE --cert-out FILE [--name NAME]');
  const { privateKeyPem, certificatePem, validity } = createKeyAndCertificate(values.name ?? 'dazevodud updates');
  fs.mkdirSync(path.dirname(path.resolve(keyOut)), { recursive: true });
  fs.writeFileSync(keyOut, privateKeyPem, { mode: 0o600, flag: 'wx' });
  fs.writeFileSync(certOut, certificatePem);
  console.log(`key: ${keyOut} (keep it offline; never commit it)`);
  console.log(`certificate: ${certOut}, valid from ${day(validity.notBefore)} to ${day(validity.notAfter)}`);
}
