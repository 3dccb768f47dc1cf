import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { UsageError } from './usage-error';

/**
 * The key hash of the development certificate in a PEM (or DER) file named by --trust-cert, the
 * form Chromium's `--ignore-certificate-errors-spki-list` takes: only a certificate with that key
 * is trusted, and every other certificate is still checked as usual.
 */
export function trustedCertificateKey(file: string): string {
  let contents: Buffer;
  try {
    contents = readFileSync(file);
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : String(error);
    throw new UsageError(`--trust-cert ${file}: cannot read the file (${reason}).`);
  }
  try {
    const key = new X509Certificate(contents).publicKey;
    return createHash('sha256')
      .update(key.export({ type: 'spki', format: 'der' }))
      .digest('base64');
  } catch {
    throw new UsageError(
      `--trust-cert ${file}: the file holds no certificate (expected PEM, "-----BEGIN CERTIFICATE-----").`,
    );
  }
}
