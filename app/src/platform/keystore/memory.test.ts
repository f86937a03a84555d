/*
 * Runs the shared key store contract on the memory implementation and checks that separate stores
 * do not share a key.
 */
import { expect, it } from 'vitest';
import { describeKeystoreContract } from './keystore_contract';
import { createMemoryKeystore } from './memory';

describeKeystoreContract('memory', createMemoryKeystore);

it('a different key store cannot open the text', async () => {
  // Each call generates its own key on first use.
  const sealed = await createMemoryKeystore().encrypt('secret');
  await expect(createMemoryKeystore().decrypt(sealed)).rejects.toThrow();
});
