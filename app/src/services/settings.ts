// The user's local switches and markers, kept in "settings.json". Every setter writes the
// whole file at once; readers use the in-memory values without waiting.
import type { FilesCapability } from '../platform/files';
import { JsonFile } from './json_file';

/**
 * The field names are the JSON keys of the file: renaming one makes values saved under the old key
 * read as absent, and so as the default.
 */
interface SettingsValues {
  recognition: boolean;
  intro_seen: boolean;
  push: boolean;
  skipped_build: number;
  account_id: string | null;
  install_offered: boolean;
}

const defaults: Readonly<SettingsValues> = {
  recognition: true,
  intro_seen: false,
  push: true,
  skipped_build: 0,
  account_id: null,
  install_offered: false,
};

/**
 * Undefined for a key that is absent or null, so the caller can put the default there. A value of
 * another type throws instead, which makes `load` give up the whole file.
 */
function take<T>(
  raw: Record<string, unknown>,
  key: keyof SettingsValues,
  ok: (v: unknown) => v is T,
): T | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw new TypeError(`настройка ${key} неверного типа`);
  return value;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Turns down 4.5 and the string "41" alike, as `Number.isInteger` does not convert its argument.
 */
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';

export class Settings {
  private values: SettingsValues = { ...defaults };
  private readonly file: JsonFile;

  constructor(files: FilesCapability) {
    this.file = new JsonFile(files, 'support', 'settings.json');
  }

  get recognition(): boolean {
    return this.values.recognition;
  }
  get introSeen(): boolean {
    return this.values.intro_seen;
  }
  get push(): boolean {
    return this.values.push;
  }
  get skippedBuild(): number {
    return this.values.skipped_build;
  }
  get accountId(): string | null {
    return this.values.account_id;
  }
  get installOffered(): boolean {
    return this.values.install_offered;
  }

  /**
   * Belongs before the first setter: it replaces the values as a whole, changes made in memory
   * included. Until it is done the getters answer with the defaults.
   */
  async load(): Promise<void> {
    try {
      const raw = await this.file.read();
      if (raw === undefined) return;
      // Assigned after every `take` has passed, so a bad key never leaves a half-loaded mix. `??`
      // keeps a stored false or 0; with `||`, a `push` of false would turn back into true.
      this.values = {
        recognition: take(raw, 'recognition', isBoolean) ?? defaults.recognition,
        intro_seen: take(raw, 'intro_seen', isBoolean) ?? defaults.intro_seen,
        push: take(raw, 'push', isBoolean) ?? defaults.push,
        skipped_build: take(raw, 'skipped_build', isInteger) ?? defaults.skipped_build,
        account_id: take(raw, 'account_id', isString) ?? defaults.account_id,
        install_offered: take(raw, 'install_offered', isBoolean) ?? defaults.install_offered,
      };
    } catch {
      this.values = { ...defaults };
    }
  }

  setRecognitionEnabled(enabled: boolean): Promise<void> {
    return this.set({ recognition: enabled });
  }
  setIntroSeen(): Promise<void> {
    return this.set({ intro_seen: true });
  }
  setPushEnabled(enabled: boolean): Promise<void> {
    return this.set({ push: enabled });
  }
  setSkippedBuild(build: number): Promise<void> {
    return this.set({ skipped_build: build });
  }
  setAccountId(id: string | null): Promise<void> {
    return this.set({ account_id: id });
  }
  setInstallOffered(): Promise<void> {
    return this.set({ install_offered: true });
  }

  /**
   * The new values are in place before the write starts, so getters show them at once and an
   * overlapping setter builds on them. If the write rejects, the caller gets the rejection and the
   * change stays in memory.
   */
  private set(change: Partial<SettingsValues>): Promise<void> {
    this.values = { ...this.values, ...change };
    return this.file.write({ ...this.values });
  }
}
