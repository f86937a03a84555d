/*
 * Runs the key store contract on the IndexedDB-backed store, then reads the database directly to
 * check that the kept key cannot be exported.
 */
import { expect, it } from 'vitest';
import { describeKeystoreContract } from './keystore_contract';
import { createWebKeystore } from './web';

describeKeystoreContract('web', createWebKeystore);

it('keeps one key for the origin, which the page cannot read out', async () => {
  // Two separate objects: the second can open the text only by loading the key that the first one
  // stored.
  const sealed = await createWebKeystore().encrypt('secret');
  expect(await createWebKeystore().decrypt(sealed)).toBe('secret');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it stands; the encrypt above has
    // already created it and its object store.
    const open = indexedDB.open('tovik-keystore');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get('session');
    get.onsuccess = () => resolve(get.result as CryptoKey);
    get.onerror = () => reject(get.error);
  });
  db.close();
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});
