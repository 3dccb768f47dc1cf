import type { KeyObject } from 'node:crypto';
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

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

/** The signing, in a worker thread (found through `__dirname`, which the bundles write in). */
const SIGNER = path.join(__dirname, 'certificate-signer.cjs');

/**
 * Makes a throwaway self-signed certificate (P-256, SHA-256, valid two days) for the given host
 * names, in process: the key never touches the disk. It is signed in a worker thread, so the
 * caller's own start-up goes on meanwhile; a run on the developer's own site never loads it.
 */
export async function makeCertificate(
  hostNames: readonly string[],
  key: SiteKey = makeSiteKey(),
): Promise<SiteCertificate> {
  const now = Date.now();
  const worker = new Worker(SIGNER, {
    workerData: {
      hostNames,
      privateKey: key.privateKey,
      publicKey: key.publicKey,
      notBefore: now - 60_000,
      notAfter: now + 2 * DAY_MS,
    },
  });
  const cert = await new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) =>
      reject(new Error(`the certificate signer ended (exit status ${code})`)),
    );
  });
  return { key: key.privateKey, cert, spkiSha256: spkiSha256(cert) };
}
