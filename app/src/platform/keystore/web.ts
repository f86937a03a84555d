// WebCrypto AES-GCM with a non-extractable key kept in IndexedDB: the key object can be
// used by this origin but its bytes can never be read out, not even by the app.
import type { KeystoreCapability } from './index';
import { generateKey, sealingKeystore } from './sealing';

const dbName = 'tovik-keystore';
const storeName = 'keys';
const keyName = 'session';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('ошибка IndexedDB'));
  });
}

async function openStore(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openStore();
  try {
    const existing = await request(db.transaction(storeName).objectStore(storeName).get(keyName));
    if (existing instanceof CryptoKey) return existing;
    const key = await generateKey();
    // "add" fails if another tab stored a key meanwhile; then that key is the one to use.
    try {
      await request(db.transaction(storeName, 'readwrite').objectStore(storeName).add(key, keyName));
      return key;
    } catch {
      const stored = await request(db.transaction(storeName).objectStore(storeName).get(keyName));
      if (stored instanceof CryptoKey) return stored;
      throw new Error('ключ не сохранился');
    }
  } finally {
    db.close();
  }
}

export function createWebKeystore(): KeystoreCapability {
  return sealingKeystore(loadOrCreateKey);
}
