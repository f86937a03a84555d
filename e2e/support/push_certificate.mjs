// The certificate of the browser tests' push service on loopback, made before the local service
// starts so that the service (another process) can trust it through NODE_EXTRA_CA_CERTS.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The port of the push service that stands in for the browser's, beside the service's own port
 * (the link tests' shops take +1000 and up): the service lets it through its test-only allow list.
 */
export function pushServicePort(port) {
  return Number(port) + 900;
}

/** One directory per port, so parallel runs keep their own. */
export function pushCertificateDir(port) {
  return resolve(import.meta.dirname, '../../test-results', `push-cert-${port}`);
}

export function ensurePushCertificate(port) {
  const dir = pushCertificateDir(port);
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  mkdirSync(dir, { recursive: true });
  if (!existsSync(key) || !existsSync(cert)) {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  }
  return { key, cert };
}
