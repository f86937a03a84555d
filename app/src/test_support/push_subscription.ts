// A browser push subscription as the web platform hands it over, for tests that post one.
import { createECDH, randomBytes } from 'node:crypto';

/** A fresh subscription's JSON text, as the web platform sends it for a token. */
export function subscriptionToken(): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint: `https://push.example.com/send/${randomBytes(8).toString('hex')}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  });
}
