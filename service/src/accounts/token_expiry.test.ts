import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { tokenTouchIntervalMs } from './accounts_store';

const day = 86_400_000;
let service: TestService;
afterEach(async () => service?.close());

describe('tokens unused for a while', () => {
  it('stop working after the idle period, and every use extends it', async () => {
    let now = 1_800_000_000_000;
    service = createTestService({ now: () => now, config: { tokenIdleDays: 30 } });
    const used = await service.signIn('used@example.com');
    const idle = await service.signIn('idle@example.com');
    for (let week = 0; week < 8; week++) {
      now += 7 * day;
      expect((await call(service.app, used, 'GET', '/v1/me')).status).toBe(200);
    }
    expect((await call(service.app, idle, 'GET', '/v1/me')).status).toBe(401);
    now += 30 * day;
    expect((await call(service.app, used, 'GET', '/v1/me')).status).toBe(401);
  });

  it('write the last use at most once per interval', async () => {
    let now = 1_800_000_000_000;
    service = createTestService({ now: () => now });
    const token = await service.signIn('hot@example.com');
    const lastUse = async () =>
      ((await service.db.get('SELECT last_used_at AS at FROM tokens')) as { at: number }).at;
    const signedInAt = await lastUse();
    now += tokenTouchIntervalMs - 1;
    await call(service.app, token, 'GET', '/v1/me');
    expect(await lastUse()).toBe(signedInAt);
    now += 1;
    await call(service.app, token, 'GET', '/v1/me');
    expect(await lastUse()).toBe(now);
  });
});
