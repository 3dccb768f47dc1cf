import { execFile } from 'node:child_process';
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface SiteCertificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, the form Chromium's SPKI allow-list takes. */
  readonly spkiSha256: string;
}

/**
 * Makes a throwaway self-signed certificate for the given host names. openssl cannot read the
 * key from a pipe, so it sits in a private temporary folder only while openssl runs.
 */
export async function makeCertificate(hostNames: readonly string[]): Promise<SiteCertificate> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const san = hostNames.map((name) => `DNS:${name}`).join(',');
  const folder = await mkdtemp(path.join(tmpdir(), 'demo-site-cert-'));
  const keyFile = path.join(folder, 'key.pem');
  let cert: string;
  try {
    await writeFile(keyFile, key, { mode: 0o600 });
    cert = await runOpenssl([
      'req',
      '-x509',
      '-new',
      '-key',
      keyFile,
      '-subj',
      `/CN=${hostNames[0]}`,
      '-addext',
      `subjectAltName=${san}`,
      '-addext',
      'basicConstraints=critical,CA:FALSE',
      '-addext',
      'extendedKeyUsage=serverAuth',
      '-days',
      '2',
      '-sha256',
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return { key, cert, spkiSha256: createHash('sha256').update(spki).digest('base64') };
}

function runOpenssl(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // No shell: the arguments go to openssl as they are.
    execFile('openssl', args, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) {
        const detail =
          (error as NodeJS.ErrnoException).code === 'ENOENT'
            ? 'openssl is not installed'
            : stderr.trim() || error.message;
        reject(new Error(`Could not make the demo certificate: ${detail}`));
      } else resolve(stdout);
    });
  });
}
