import { createHash, X509Certificate } from 'node:crypto';
import { readSmallFile } from './option-files';
import { UsageError } from './usage-error';

/** Far beyond any certificate chain, far below what would stall the start. */
const MAX_CERTIFICATE_FILE_BYTES = 1024 * 1024;

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** The base64 SHA-256 of a certificate's public key (PEM or DER); throws for no certificate. */
function keyHash(certificate: string | Buffer): string {
  const key = new X509Certificate(certificate).publicKey;
  return createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/**
 * The key hashes of the development certificates in a PEM (or DER) file named by --trust-cert,
 * the form Chromium's `--ignore-certificate-errors-spki-list` takes: a bundle pins every
 * certificate in it, and only certificates with those keys are trusted; every other certificate
 * is still checked as usual. A bundle with a certificate that cannot be read is refused whole.
 */
export function trustedCertificateKeys(file: string): string[] {
  const contents = readSmallFile('--trust-cert', file, MAX_CERTIFICATE_FILE_BYTES);
  const blocks = contents.toString('latin1').match(PEM_BLOCK);
  if (blocks === null) {
    try {
      return [keyHash(contents)];
    } catch {
      throw new UsageError(
        `--trust-cert ${file}: the file holds no certificate (expected PEM, "-----BEGIN CERTIFICATE-----").`,
      );
    }
  }
  return blocks.map((block, index) => {
    try {
      return keyHash(block);
    } catch {
      throw new UsageError(
        `--trust-cert ${file}: certificate ${index + 1} of ${blocks.length} cannot be read; none of the file is trusted.`,
      );
    }
  });
}
