// The platform a running app uses.
import type { Platform } from './index';
import { createWebCrashReporting } from './crash/web';
import { createWebDatabase } from './database/web';
import { createWebFiles } from './files/web';
import { createWebKeystore } from './keystore/web';

export function createWebPlatform(): Platform {
  return {
    database: createWebDatabase(),
    files: createWebFiles(),
    keystore: createWebKeystore(),
    crash: createWebCrashReporting(import.meta.env.VITE_TOVIK_CRASH_URL || null),
  };
}
