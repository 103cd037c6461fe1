// `npm run update:keys -- --key-out FILE --cert-out FILE`: a new signing key and its certificate, for
// the key's holder, on the machine that keeps the key (docs/releasing.md). The key file is written
// readable by its owner only. Neither file is ever written over: every binary in the field holds the
// certificate, and a key written over cannot sign for them again.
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
  const existing = [keyOut, certOut].filter((file) => fs.existsSync(file));
  if (existing.length > 0) {
    throw new Error(`${existing.join(' and ')} already there: update:keys never writes over a key or certificate`);
  }
  const { privateKeyPem, certificatePem, validity } = createKeyAndCertificate(values.name ?? 'dazevodud updates');
  for (const file of [keyOut, certOut]) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // 'wx' still refuses one made meanwhile.
  fs.writeFileSync(keyOut, privateKeyPem, { mode: 0o600, flag: 'wx' });
  fs.writeFileSync(certOut, certificatePem, { flag: 'wx' });
  console.log(`key: ${keyOut} (keep it offline; never commit it)`);
  console.log(`certificate: ${certOut}, valid from ${day(validity.notBefore)} to ${day(validity.notAfter)}`);
}
