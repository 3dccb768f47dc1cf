import type { KeyObject } from 'node:crypto';
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import type * as Selfsigned from 'selfsigned';

export interface SiteCertificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, the form Chromium's SPKI allow-list takes. */
  readonly spkiSha256: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A P-256 key pair in PEM, and the hash Chromium pins it by. */
export interface SiteKey {
  readonly privateKey: string;
  readonly publicKey: string;
  readonly spkiSha256: string;
}

function keyHash(publicKey: KeyObject): string {
  return createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

export function makeSiteKey(): SiteKey {
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    spkiSha256: keyHash(pair.publicKey),
  };
}

/** The base64 SHA-256 of a certificate's public key (PEM or DER). */
export function spkiSha256(certificate: string | Buffer): string {
  return keyHash(new X509Certificate(certificate).publicKey);
}

/**
 * Makes a throwaway self-signed certificate (P-256, SHA-256, valid two days) for the given host
 * names, in process: the key never touches the disk.
 */
export async function makeCertificate(
  hostNames: readonly string[],
  key: SiteKey = makeSiteKey(),
): Promise<SiteCertificate> {
  // Loaded on first use (about 90 ms): a run on the developer's own site never needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { generate } = require('selfsigned') as typeof Selfsigned;
  const now = new Date();
  const made = await generate([{ name: 'commonName', value: hostNames[0] }], {
    keyType: 'ec',
    curve: 'P-256',
    keyPair: { privateKey: key.privateKey, publicKey: key.publicKey },
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 2 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: 2, value })) },
    ],
  });
  return { key: key.privateKey, cert: made.cert, spkiSha256: spkiSha256(made.cert) };
}
