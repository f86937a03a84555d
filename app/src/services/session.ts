// Who is signed in: the service token and the account's e-mail, name and phone, kept in
// "session.json". The token is sealed with the platform key store and never logged.
import type { FilesCapability } from '../platform/files';
import type { KeystoreCapability } from '../platform/keystore';
import { JsonFile } from './json_file';

interface SealedToken {
  sealed: string;
}

function isSealed(value: unknown): value is SealedToken {
  return typeof value === 'object' && value !== null && typeof (value as SealedToken).sealed === 'string';
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError('поле сессии не строка');
}

export class Session {
  token: string | null = null;
  email: string | null = null;
  name: string | null = null;
  phone: string | null = null;

  private readonly file: JsonFile;
  /** The last write of the file; the next one starts after it, so writes never interleave. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    files: FilesCapability,
    private readonly keystore: KeystoreCapability,
  ) {
    this.file = new JsonFile(files, 'support', 'session.json');
  }

  get signedIn(): boolean {
    return this.token !== null;
  }

  async load(): Promise<void> {
    try {
      const raw = await this.file.read();
      if (raw === undefined) return;
      // Older versions kept the token as a plain string; it is read and sealed on the next save.
      const token = isSealed(raw.token)
        ? await this.keystore.decrypt(raw.token.sealed)
        : textOrNull(raw.token);
      const email = textOrNull(raw.email);
      const name = textOrNull(raw.name);
      const phone = textOrNull(raw.phone);
      this.token = token;
      this.email = email;
      this.name = name;
      this.phone = phone;
    } catch {
      this.token = this.email = this.name = this.phone = null;
    }
  }

  async save(
    token: string,
    email: string | null,
    name?: string | null,
    phone?: string | null,
  ): Promise<void> {
    this.token = token;
    this.email = email;
    this.name = name ?? null;
    this.phone = phone ?? null;
    // The values of this call, taken now: by the time the token is sealed another save or a
    // clear may have changed the fields, and the file must hold one whole set.
    const values = { email: this.email, name: this.name, phone: this.phone };
    return this.inTurn(async () => {
      const sealed: SealedToken = { sealed: await this.keystore.encrypt(token) };
      await this.file.write({ token: sealed, ...values });
    });
  }

  async clear(): Promise<void> {
    this.token = this.email = this.name = this.phone = null;
    // After any save still under way, so that save cannot write the file back.
    return this.inTurn(() => this.file.remove());
  }

  /** Runs `write` after the writes before it, whatever their outcome. */
  private inTurn(write: () => Promise<void>): Promise<void> {
    const next = this.writing.then(write, write);
    this.writing = next.catch(() => undefined);
    return next;
  }
}
