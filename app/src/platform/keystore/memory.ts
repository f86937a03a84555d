// WebCrypto with a key that lives only as long as this object: for tests.
import type { KeystoreCapability } from './index';
import { generateKey, seal, unseal } from './sealing';

export function createMemoryKeystore(): KeystoreCapability {
  let key: Promise<CryptoKey> | null = null;
  const current = () => (key ??= generateKey());
  return {
    async encrypt(plain) {
      return seal(await current(), plain);
    },
    async decrypt(sealed) {
      return unseal(await current(), sealed);
    },
  } satisfies KeystoreCapability;
}
