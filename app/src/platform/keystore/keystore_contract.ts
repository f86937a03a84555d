// What every key store must do; run in Node and in Chromium.
import { describe, expect, it } from 'vitest';
import type { KeystoreCapability } from './index';

/**
 * Takes a factory, so each case gets its own key store; within a case one object does both sealing
 * and opening, because a memory key is lost with its object.
 */
export function describeKeystoreContract(name: string, make: () => KeystoreCapability): void {
  describe(`${name} keystore`, () => {
    it('seals a secret so that it cannot be read and opens it again', async () => {
      const keystore = make();
      // The Cyrillic tail sends the round trip through multi-byte UTF-8. btoa throws on such
      // characters, so the base64 check below uses the ASCII part alone.
      const secret = 'tok_3f9a7c1e-секрет';
      const first = await keystore.encrypt(secret);
      const second = await keystore.encrypt(secret);
      expect(first).not.toContain(secret);
      expect(first).not.toContain(btoa('tok_3f9a7c1e'));
      // Every seal draws a new random IV, so equal secrets must give different texts.
      expect(first).not.toBe(second);
      expect(await keystore.decrypt(first)).toBe(secret);
      expect(await keystore.decrypt(second)).toBe(secret);
    });

    // Each case is stopped at a different point of unseal: changed text by the GCM tag, the cut
    // one by atob ("v1." leaves five characters, a length base64 cannot have), the last by the
    // prefix test.
    it.each([
      ['changed', (s: string) => s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
      ['cut short', (s: string) => s.slice(0, 8)],
      ['in another format', () => 'plain-token'],
    ])('refuses a sealed text that was %s', async (_case, spoil) => {
      const keystore = make();
      const sealed = await keystore.encrypt('secret');
      await expect(keystore.decrypt(spoil(sealed))).rejects.toThrow();
    });
  });
}
