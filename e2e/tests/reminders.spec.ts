import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { HomePage } from '../support/home_page';

interface ShownNote {
  tag: string;
  title: string;
  body: string;
  data: unknown;
}

async function notifications(page: Page): Promise<ShownNote[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  );
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** A tap on the notification with this tag, as the system would deliver it to the worker. */
async function tapNotification(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (t) => {
    // Worker types are not in this project's library; these are the two it needs.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [shown] = await scope.registration.getNotifications({ tag: t });
    if (!shown) throw new Error(`нет уведомления ${t}`);
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  }, tag);
}

test('a reminder rings through the service worker a minute after its instant; a tap hands its card id to the app', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const home = new HomePage(page);
  // Stored in this order, so the missed one is caught up after the other's alarm is armed.
  await home.seed(request, [
    { title: 'Другая вещь' },
    { title: 'Кофемолка', remind_at: Date.now() + 10_000 },
    { title: 'Чайник', remind_at: Date.now() - 3_600_000 },
  ]);
  const cards = await page.evaluate(() => window.homeSeed!.cards());
  const idOf = (title: string) => String(cards.find((c) => c.title === title)!.id);
  const note = (title: string, body: string) => ({
    tag: idOf(title),
    title: 'Пора купить 🛍',
    body,
    data: { payload: idOf(title), channel: 'reminders2' },
  });
  await page.clock.install();
  await home.open();
  const worker = await appWorker(context);

  // A one-time reminder missed an hour ago is shown at once when the home screen starts.
  // The home screen's start hooks run after its first load and sync, which take longer on a busy machine.
  await expect.poll(() => notifications(page), { timeout: 15_000 }).toEqual([note('Чайник', 'Чайник')]);
  // The coming one rings at its instant plus 60 seconds, not before.
  await page.clock.runFor(65_000);
  expect(await notifications(page)).toEqual([note('Чайник', 'Чайник')]);
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return (await notifications(page)).map((n) => n.tag).sort();
    })
    .toEqual([idOf('Кофемолка'), idOf('Чайник')].sort());
  expect((await notifications(page)).find((n) => n.tag === idOf('Кофемолка'))).toEqual(
    note('Кофемолка', 'Кофемолка'),
  );

  // With the app open the tap reaches it as a message and waits for the return to the foreground.
  expect(await page.evaluate(() => window.tovikTest!.pendingOpen())).toBeNull();
  await tapNotification(worker, idOf('Кофемолка'));
  await expect
    .poll(() => page.evaluate(() => window.tovikTest!.pendingOpen()))
    .toBe(Number(idOf('Кофемолка')));
  expect((await notifications(page)).map((n) => n.tag)).toEqual([idOf('Чайник')]);
});

// A tap that finds no window of the app makes the worker open one at this address. Chromium lets
// only a real tap open a window, so the test opens the address the worker would.
test('the launch address of a tap opens its card once and leaves the address clean', async ({
  page,
  request,
}) => {
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Плед' }]);
  const [card] = await page.evaluate(() => window.homeSeed!.cards());
  await page.goto(`/?notification_tap=${card!.id}`);
  const screen = page.getByTestId('item-screen');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.item-page:not([aria-hidden="true"])').getByRole('heading')).toHaveText(
    'Плед',
  );
  // The tap was taken by the card screen, not left waiting.
  expect(await page.evaluate(() => window.tovikTest!.pendingOpen())).toBeNull();
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(home.root).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(await page.evaluate(() => window.tovikTest!.pendingOpen())).toBeNull();
});
