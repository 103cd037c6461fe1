// Code signing of updates and directives as expo-updates' client checks it: an RSA PKCS#1 v1.5
// signature over SHA-256 of the exact body bytes, sent as an Expo SFV dictionary beside the body.
import {
  convertCertificatePEMToCertificate,
  convertCertificateToCertificatePEM,
  convertPrivateKeyPEMToPrivateKey,
  generateSelfSignedCodeSigningCertificate,
  signBufferRSASHA256AndVerify,
  validateSelfSignedCertificate,
} from '@expo/code-signing-certificates';
import forge from 'node-forge';
import crypto from 'node:crypto';
import { parseDictionary, serializeDictionary } from 'structured-headers';

import { UPDATES_SIGNATURE_ALGORITHM } from '../../app.config';

export type Signer = {
  keyId: string;
  sign: (body: string) => string;
  /** Whether signature (an expo-signature header) is this certificate's over body, as a phone checks it. */
  verifies: (body: string, signature: string | undefined) => boolean;
};

// The public half of a private key, which node-forge does not keep beside it.
const keyPairOf = (privateKey: forge.pki.rsa.PrivateKey): forge.pki.rsa.KeyPair => ({
  privateKey,
  publicKey: forge.pki.setRsaPublicKey(privateKey.n, privateKey.e),
});

/**
 * A signer for the key in privateKeyPem, refused unless certificatePem is a code-signing certificate of
 * that same key: a manifest signed by another key would be turned away by every phone.
 */
export function createSigner(privateKeyPem: string, certificatePem: string, keyId: string): Signer {
  const privateKey = convertPrivateKeyPEMToPrivateKey(privateKeyPem);
  const certificate = convertCertificatePEMToCertificate(certificatePem);
  try {
    validateSelfSignedCertificate(certificate, keyPairOf(privateKey));
  } catch (error) {
    throw new Error(
      `The key does not go with the certificate: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return {
    keyId,
    sign: (body) =>
      serializeDictionary(
        new Map([
          ['sig', [signBufferRSASHA256AndVerify(privateKey, certificate, Buffer.from(body, 'utf8')), new Map()]],
          ['keyid', [keyId, new Map()]],
          ['alg', [UPDATES_SIGNATURE_ALGORITHM, new Map()]],
        ]),
      ),
    verifies: (body, signature) => {
      if (!signature) return false;
      try {
        const sig = parseDictionary(signature).get('sig')?.[0];
        const digest = forge.md.sha256.create().update(forge.util.encodeUtf8(body));
        const publicKey = certificate.publicKey as forge.pki.rsa.PublicKey;
        return typeof sig === 'string' && publicKey.verify(digest.digest().bytes(), forge.util.decode64(sig));
      } catch {
        return false;
      }
    },
  };
}

// Phones check the validity against their own clock, which may be years behind after a dead battery
// or a factory reset; Android never sets a clock earlier than its system's build, so the start lies
// before any system this app runs on.
const CERTIFICATE_NOT_BEFORE = new Date('2010-01-01T00:00:00Z');
const CERTIFICATE_YEARS = 30;

/** A new key pair and its self-signed code-signing certificate, as PEM texts, and the certificate's validity. */
export function createKeyAndCertificate(
  commonName: string,
  now = new Date(),
): { privateKeyPem: string; certificatePem: string; validity: { notBefore: Date; notAfter: Date } } {
  // Node's own generator: node-forge's takes seconds in JavaScript for the same key.
  const { privateKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const keyPair = keyPairOf(forge.pki.privateKeyFromPem(privateKey));
  const validityNotAfter = new Date(now);
  validityNotAfter.setUTCFullYear(validityNotAfter.getUTCFullYear() + CERTIFICATE_YEARS);
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: CERTIFICATE_NOT_BEFORE,
    validityNotAfter,
    commonName,
  });
  return {
    privateKeyPem: forge.pki.privateKeyToPem(keyPair.privateKey),
    certificatePem: convertCertificateToCertificatePEM(certificate),
    validity: { notBefore: certificate.validity.notBefore, notAfter: certificate.validity.notAfter },
  };
}
