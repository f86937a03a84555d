// The platform tests use: real SQLite and WebCrypto, files and records in memory.
import type { Platform } from './index';
import { createMemoryCrashReporting, type MemoryCrashReporting } from './crash/memory';
import { createMemoryDatabase } from './database/memory';
import { createMemoryFiles, type MemoryFiles } from './files/memory';
import { createMemoryKeystore } from './keystore/memory';

export interface MemoryPlatform extends Platform {
  files: MemoryFiles;
  crash: MemoryCrashReporting;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    database: createMemoryDatabase(),
    files: createMemoryFiles(),
    keystore: createMemoryKeystore(),
    crash: createMemoryCrashReporting(),
  };
}
