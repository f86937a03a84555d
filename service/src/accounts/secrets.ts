// Random tokens, codes and their stored digests.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long random strings, so a plain digest is enough to keep them out of the database. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newAccountId(): string {
  return randomBytes(16).toString('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Six digits are easy to brute-force from a plain digest, so codes are keyed with a secret
 * that lives beside the database and never in it.
 */
export class CodeHasher {
  constructor(private readonly key: Buffer) {}

  digest(email: string, code: string): string {
    return createHmac('sha256', this.key).update(`${email}\n${code}`).digest('hex');
  }

  matches(email: string, code: string, stored: string): boolean {
    const a = Buffer.from(this.digest(email, code), 'hex');
    const b = Buffer.from(stored, 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'code_secret.key');
  if (existsSync(file)) return readFileSync(file);
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}
