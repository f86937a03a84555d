/*
 * Checks when the page's worker gets registered and which reads wait for it. Each test builds a
 * worker over a page of its own making; the install finishes only when the test calls `activate`,
 * and the settling can be held back the same way. Waiting is proved by looking after a `flush`,
 * before the cue, and again once it is given.
 */
import { describe, expect, it } from 'vitest';
import { createPageWorker } from './page_worker';

/** A worker container that records registrations; `activate` makes the registration's worker run. */
function fakeContainer() {
  let registration: ServiceWorkerRegistration | undefined;
  let activate: () => void = () => undefined;
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => {
    // Works only after `register`: with no registration yet, `Object.assign` throws on undefined.
    activate = () => {
      // Changes the object already handed out, so `ready` and `getRegistration` give the same one,
      // as the `toBe` check below needs.
      Object.assign(registration!, { active: {} });
      resolve(registration!);
    };
  });
  const registered: string[] = [];
  const container = {
    ready,
    async getRegistration() {
      return registration;
    },
    async register(url: string) {
      registered.push(url);
      registration = { active: null } as unknown as ServiceWorkerRegistration;
      return registration;
    },
  } as unknown as ServiceWorkerContainer;
  return { container, registered, activate: () => activate() };
}

function settledOnCue() {
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled: () => settled, settle: () => settle() };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before this timer does.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page worker', () => {
  it('registers only once the page has settled, and what waits for it gets it then', async () => {
    const fake = fakeContainer();
    const cue = settledOnCue();
    const worker = createPageWorker({ container: fake.container, settled: cue.settled });
    worker.register('/sw.js');
    // Finds a registration already scheduled and returns, which is why the list below holds one
    // address.
    worker.register('/sw.js');
    const waiting = worker.registration();
    await flush();
    expect(fake.registered).toEqual([]);
    expect(await worker.active()).toBeNull();
    cue.settle();
    expect(await waiting).toBeDefined();
    expect(fake.registered).toEqual(['/sw.js']);
  });

  it('reads the tray side without waiting for the first install, while showing waits for it', async () => {
    const fake = fakeContainer();
    const worker = createPageWorker({ container: fake.container, settled: async () => undefined });
    worker.register('/sw.js');
    await worker.registration();
    let ready: ServiceWorkerRegistration | undefined;
    // Left unawaited, since it cannot resolve before `activate` is called further down.
    void worker.ready().then((r) => (ready = r));
    await flush();
    expect(ready).toBeUndefined();
    expect(await worker.active()).toBeNull();
    fake.activate();
    await flush();
    expect(ready).toBeDefined();
    expect(await worker.active()).toBe(ready);
  });

  // In the second row the container's own `ready` never resolves, so `ready()` has to return
  // before reaching it.
  it.each([
    ['a page without workers', undefined],
    ['a page that never registers one', fakeContainer().container],
  ])('gives no registration on %s instead of waiting', async (_, container) => {
    const worker = createPageWorker({ container, settled: async () => undefined });
    expect(await worker.registration()).toBeUndefined();
    expect(await worker.ready()).toBeUndefined();
    expect(await worker.active()).toBeNull();
  });
});
