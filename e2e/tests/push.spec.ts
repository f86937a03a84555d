import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page, type Worker } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { decryptPush, startFakePushService } from '../../service/src/testing/fake_push_service';
import { servicePort } from '../playwright.config';
import { HomePage, signInOnService } from '../support/home_page';
import {
  appWindowCount,
  appWorker,
  homeListening,
  pushDelivery,
  reminderPayload,
  trayOf,
} from '../support/push_delivery';
import { pushCertificateDir, pushServicePort } from '../support/push_certificate.mjs';
import { checkScreenInBothSchemes } from '../support/screen_check';

const origin = `http://127.0.0.1:${servicePort}`;
const keyAsked = (page: Page) => page.waitForResponse((r) => r.url().endsWith(endpoints.pushKey.path));

/** Counts what the page shows, so a replaced notification under the same tag still counts twice. */
async function countShown(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { shownCount: number };
    counted.shownCount = 0;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (
      this: ServiceWorkerRegistration,
      ...args: Parameters<typeof show>
    ) {
      counted.shownCount++;
      return show.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { shownCount: number }).shownCount);
}

async function cardsOf(page: Page) {
  return page.evaluate(() => window.homeSeed!.cards());
}

/** The reminder pushes the worker kept for the page's next start, read in the worker. */
async function keptPushes(worker: Worker): Promise<number> {
  return worker.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tovik-background-pushes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('pushes')) return resolve(0);
          const count = db.transaction('pushes').objectStore('pushes').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/** A tap on the worker's notification of the birthday push with this slug. */
async function tapBirthday(worker: Worker, slug: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const shown = (await scope.registration.getNotifications()).find(
      (n) => (n.data as { push?: { slug?: string } } | null)?.push?.slug === wanted,
    );
    if (!shown) throw new Error(`нет пуша ${wanted}`);
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  }, slug);
}

test('a reminder push with the app open takes the place of the local alarm: one notification under the card id', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Кофемолка', remind_at: Date.now() + 60_000 }]);
  const [card] = await cardsOf(page);
  const shownCount = await countShown(page);
  await page.clock.install();
  const asked = keyAsked(page);
  await home.open();
  await homeListening(page, asked);
  const worker = await appWorker(context);
  const push = await pushDelivery(context, origin);

  await push.deliver(reminderPayload(card!, 'Кофемолка, та самая'));
  const shown = {
    tag: String(card!.id),
    title: 'Пора купить 🛍',
    body: 'Кофемолка, та самая',
    data: { payload: String(card!.id), channel: 'reminders2' },
  };
  await expect.poll(() => trayOf(worker)).toEqual([shown]);
  // The local alarm a minute after the instant was cancelled: nothing rings after it.
  await page.clock.runFor(130_000);
  await page.waitForTimeout(300);
  expect(await trayOf(worker)).toEqual([shown]);
  expect(await shownCount()).toBe(1);
});

test('with no window the worker shows a reminder push under "rem-" + uuid; the next start cancels its twin and shows nothing twice', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Чайник' }]);
  const [card] = await cardsOf(page);
  await home.open();
  const worker = await appWorker(context);
  const push = await pushDelivery(context, origin);
  // A reminder that falls due while the app is closed: stored as due, with no alarm left.
  await page.evaluate((id) => window.tovikTest!.setReminder(id, Date.now() - 1_000), card!.id!);
  await page.close();
  // The worker may list the closed page for a moment longer; the push is meant for no window at all.
  await expect.poll(() => appWindowCount(worker), { timeout: 15_000 }).toBe(0);
  // The service's push comes at its moment.
  await push.deliver(reminderPayload(card!, 'Чайник'));
  const byWorker = {
    tag: `rem-${card!.uuid}`,
    title: 'Пора купить 🛍',
    body: 'Чайник',
    data: { push: { type: 'reminder', uuid: card!.uuid, local_id: String(card!.id) } },
  };
  await expect.poll(() => trayOf(worker), { timeout: 15_000 }).toEqual([byWorker]);

  expect(await keptPushes(worker)).toBe(1);

  const next = await context.newPage();
  await new HomePage(next).open();
  // The page took the kept push for its twin; the reminder, due and in the tray, is cleared quietly.
  await expect.poll(() => keptPushes(worker)).toBe(0);
  await next.waitForTimeout(500);
  expect(await trayOf(worker)).toEqual([byWorker]);
});

test('a birthday push the worker showed opens its list from the launch address; a tap by message opens it at once', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Плед' }]);
  await home.open();
  const worker = await appWorker(context);
  const push = await pushDelivery(context, origin);
  await page.close();
  await expect.poll(() => appWindowCount(worker), { timeout: 15_000 }).toBe(0);

  const birthday = (slug: string) => ({
    title: 'Сегодня день рождения 🎂',
    body: 'Аня: день рождения сегодня. Загляни в список подарков.',
    data: { type: 'birthday', slug },
  });
  await push.deliver(birthday('abc123def0'));
  await push.deliver(birthday('beef01beef'));
  await expect
    .poll(async () => (await trayOf(worker)).map((n) => n.data))
    .toEqual([{ push: birthday('abc123def0').data }, { push: birthday('beef01beef').data }]);
  // Reminders only wait for the page; other pushes are shown and nothing more.
  expect(await keptPushes(worker)).toBe(0);

  // Chromium lets only a real tap open a window, so the test opens the address the worker would.
  const launched = await context.newPage();
  const opened = new HomePage(launched);
  await launched.goto(`/?push_tap=${encodeURIComponent(JSON.stringify(birthday('abc123def0').data))}`);
  // The tapped push opens its list as a guest (this one is unknown to the service, which the screen says).
  await expect(
    launched.getByTestId('guest-list').getByText('Список не загрузился. Проверь интернет.'),
  ).toBeVisible();
  await expect.poll(() => launched.evaluate(() => window.tovikTest!.tappedSlug())).toBeNull();
  expect(new URL(launched.url()).search).toBe('');
  await opened.back();
  await expect(opened.root).toBeVisible();

  // With the app open, a tap on the other push reaches it as a message and opens its list there and then.
  await tapBirthday(worker, 'beef01beef');
  await expect(
    launched.getByTestId('guest-list').getByText('Список не загрузился. Проверь интернет.'),
  ).toBeVisible();
  expect(await launched.evaluate(() => window.tovikTest!.tappedSlug())).toBeNull();
});

test('a birthday push that comes while the app is in front is shown by the app, and a tap on it opens its list', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Плед' }]);
  const asked = keyAsked(page);
  await home.open();
  await homeListening(page, asked);
  const worker = await appWorker(context);
  const push = await pushDelivery(context, origin);
  await page.bringToFront();

  const data = { type: 'birthday', slug: 'cafe01cafe' };
  await push.deliver({
    title: 'Сегодня день рождения 🎂',
    body: 'Аня: день рождения сегодня. Загляни в список подарков.',
    data,
  });
  // The page showed it itself, as every push that comes while it is in front.
  await expect
    .poll(async () => (await trayOf(worker)).map((n) => ({ tag: n.tag, title: n.title, data: n.data })))
    .toEqual([
      {
        tag: '999004',
        title: 'Сегодня день рождения 🎂',
        data: { payload: null, channel: 'events', push: data },
      },
    ]);
  await checkScreenInBothSchemes(page, 'push-birthday-in-front');

  await tapBirthday(worker, 'cafe01cafe');
  await expect(
    page.getByTestId('guest-list').getByText('Список не загрузился. Проверь интернет.'),
  ).toBeVisible();
  await checkScreenInBothSchemes(page, 'push-birthday-opened');
  expect(await page.evaluate(() => window.tovikTest!.tappedSlug())).toBeNull();
});

async function signedInHome(page: Page, request: APIRequestContext, cards: { title: string }[]) {
  const { token, email } = await signInOnService(request);
  await page.goto('/dev/home_seed.html');
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  await page.evaluate((list) => window.homeSeed!.addCards(list), cards);
  return token;
}

test('end to end: the reminder set in the app comes from the service as a Web Push at its moment and is shown once', async ({
  page,
  context,
  request,
}) => {
  const dir = pushCertificateDir(servicePort);
  const tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  const pushService = await startFakePushService(tls, pushServicePort(servicePort));
  try {
    await context.grantPermissions(['notifications']);
    const token = await signedInHome(page, request, [{ title: 'Термос' }]);
    const [card] = await cardsOf(page);
    // Headless Chromium cannot subscribe; the test's push service stands in for the browser's.
    const subscription = pushService.subscribe();
    const registered = await request.post(endpoints.pushTokenAdd.path, {
      headers: { Authorization: `Bearer ${token}` },
      data: { token: subscription.token },
    });
    expect(registered.ok()).toBe(true);
    const home = new HomePage(page);
    const asked = keyAsked(page);
    const shownCount = await countShown(page);
    await page.clock.install();
    await home.open();
    await homeListening(page, asked);
    const worker = await appWorker(context);
    const delivery = await pushDelivery(context, origin);

    const at = await page.evaluate(() => Date.now() + 3_000);
    await page.evaluate(([id, when]) => window.tovikTest!.setReminder(id, when), [card!.id!, at] as const);
    await expect.poll(() => pushService.received.length, { timeout: 15_000 }).toBe(1);
    expect(Date.now()).toBeGreaterThanOrEqual(at);
    const payload = JSON.parse(decryptPush(pushService.received[0]!.body, subscription)) as Parameters<
      typeof delivery.deliver
    >[0];
    expect(payload).toEqual(reminderPayload(card!, 'Термос'));

    await delivery.deliver(payload);
    const shown = {
      tag: String(card!.id),
      title: 'Пора купить 🛍',
      body: 'Термос',
      data: { payload: String(card!.id), channel: 'reminders2' },
    };
    await expect.poll(() => trayOf(worker)).toEqual([shown]);
    // The local alarm at the instant plus a minute was the twin; it no longer rings.
    await page.clock.runFor(70_000);
    await page.waitForTimeout(300);
    expect(await trayOf(worker)).toEqual([shown]);
    expect(await shownCount()).toBe(1);
  } finally {
    await pushService.close();
  }
});
