// AES-GCM sealing shared by both key stores: "v1." + base64(iv ‖ ciphertext).
import type { KeystoreCapability } from './index';

const version = 'v1.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function generateKey(): Promise<CryptoKey> {
  // Not extractable: the raw key never leaves the platform's crypto.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function seal(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  const out = new Uint8Array(iv.length + data.length);
  out.set(iv);
  out.set(data, iv.length);
  return version + toBase64(out);
}

async function unseal(key: CryptoKey, sealed: string): Promise<string> {
  if (!sealed.startsWith(version)) throw new Error('неизвестный формат секрета');
  const bytes = fromBase64(sealed.slice(version.length));
  if (bytes.length < 13) throw new Error('секрет повреждён');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, 12) },
    key,
    bytes.slice(12),
  );
  return new TextDecoder().decode(plain);
}

/** A key store over a key fetched on first use and kept; a failed fetch is tried again on the next call. */
export function sealingKeystore(loadKey: () => Promise<CryptoKey>): KeystoreCapability {
  let key: Promise<CryptoKey> | null = null;
  const current = () => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return {
    async encrypt(plain) {
      return seal(await current(), plain);
    },
    async decrypt(sealed) {
      return unseal(await current(), sealed);
    },
  } satisfies KeystoreCapability;
}
