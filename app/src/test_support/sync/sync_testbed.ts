// One local service with a recording fault proxy in front, for a test file's sync cases:
// started once, devices released and the proxy reset after every case.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestService, type RunningTestService } from '../../../../service/src/testing/test_service';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { makeSyncDevice, type SyncDevice } from './sync_device';

export interface SyncTestbed {
  readonly service: RunningTestService;
  readonly proxy: FaultProxy;
  /** A fresh account of its own for the case. */
  account(): Promise<string>;
  /** A device of that account syncing through the proxy; released after the case. */
  device(token: string, options?: Parameters<typeof makeSyncDevice>[2]): Promise<SyncDevice>;
  /** How many accounts have been made so far (some cases derive clocks from it). */
  readonly accounts: number;
}

export interface SyncTestbedOptions {
  /** The service is one from before batch downloads: photos come one request each. */
  olderService?: boolean;
}

export function useSyncTestbed(mailPrefix: string, options: SyncTestbedOptions = {}): SyncTestbed {
  let service: RunningTestService | undefined;
  let proxy: FaultProxy | undefined;
  const devices: SyncDevice[] = [];
  let accounts = 0;

  beforeAll(async () => {
    service = await startTestService();
    proxy = await startFaultProxy(service.baseUrl);
    proxy.olderService = options.olderService ?? false;
  });
  afterAll(async () => {
    await proxy?.close();
    await service?.close();
  });
  afterEach(async () => {
    const released = devices.splice(0);
    // Thumbnails are made after a run ends; the next case must not see their requests.
    await Promise.all(released.map((d) => d.sync.thumbnails.idle()));
    released.forEach((d) => d.dispose());
    proxy?.restore();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test service is not started yet');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get proxy() {
      return started(proxy);
    },
    get accounts() {
      return accounts;
    },
    async account() {
      accounts += 1;
      return started(service).signIn(`${mailPrefix}${accounts}@example.com`);
    },
    async device(token, options = {}) {
      const d = await makeSyncDevice(started(proxy).url, token, options);
      devices.push(d);
      return d;
    },
  };
}
