// WebCrypto with a key that lives only as long as this object: for tests.
import type { KeystoreCapability } from './index';
import { generateKey, sealingKeystore } from './sealing';

export function createMemoryKeystore(): KeystoreCapability {
  return sealingKeystore(generateKey);
}
