/*
 * Checks the update resources through the app, and the reading of the settings that feed them. The
 * serving tests build a service and ask it for the version and the package; the others call
 * `readConfig` alone. Build 0 ties the two halves together: it is what an unconfigured service
 * answers and what the settings fall back to without a package file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { readConfig } from '../config';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
// `?.` covers a run in which no service was built yet, for example when only the `readConfig`
// cases are selected.
afterEach(() => service?.close());

describe('the update resources', () => {
  it('offers build 0 and no package when none is configured', async () => {
    service = createTestService();
    const version = await service.app.request('/version.json');
    expect(await version.json()).toEqual({ build: 0, name: '' });
    expect((await service.app.request('/tovik.apk')).status).toBe(404);
  });

  it('serves the configured build and package', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovik-apk-'));
    const apk = join(dir, 'release.apk');
    // Eleven ASCII characters, four of signature and seven of "package", hence the content-length
    // of 11 expected below.
    writeFileSync(apk, 'PK\u0003\u0004package');
    const settings = readConfig({
      TOVIK_VERSION_BUILD: '1041',
      TOVIK_VERSION_NAME: '1.4.1',
      TOVIK_APK_FILE: apk,
    });
    // Only the version part of the parsed settings is passed on, so the string '1041' must already
    // have become the number 1041.
    service = createTestService({ config: { version: settings.version } });
    // Registered before the expectations, so the directory is removed even when one of them fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    expect(await (await service.app.request('/version.json')).json()).toEqual({ build: 1041, name: '1.4.1' });
    const download = await service.app.request('/tovik.apk');
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(download.headers.get('content-length')).toBe('11');
    expect(await download.text()).toBe('PK\u0003\u0004package');
  });

  it('offers nothing for a build without a package', () => {
    expect(readConfig({ TOVIK_VERSION_BUILD: '1041' }).version.build).toBe(0);
  });

  // Each pattern is the setting the error must name. In the second row that is the absent bot
  // name, not the token that was given.
  it.each([
    [{ TOVIK_VERSION_BUILD: 'new', TOVIK_APK_FILE: '/x.apk' }, /TOVIK_VERSION_BUILD/],
    [{ TOVIK_TELEGRAM_BOT_TOKEN: '1:abc' }, /TOVIK_TELEGRAM_BOT_NAME/],
    [{ TOVIK_VAPID_SUBJECT: 'admin@example.com' }, /TOVIK_VAPID_SUBJECT/],
  ])('stops at start on %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
