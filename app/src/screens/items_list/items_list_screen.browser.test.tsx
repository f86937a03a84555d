// The home screen's view in Chromium at a phone viewport, over a real in-memory card store.
// The sync service is scripted here: the screen only reads its two flags and starts runs.
import { makeObservable, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ItemFields } from '../../models/item';
import { Recognition, type RecognitionFields } from '../../models/recognition';
import { MemoryHistory } from '../../navigation/memory_history';
import { Navigator } from '../../navigation/navigator';
import { createMemoryCamera } from '../../platform/camera/memory';
import { createMemoryDatabase } from '../../platform/database/memory';
import type { FilesCapability } from '../../platform/files';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryShare } from '../../platform/share/memory';
import { Api } from '../../services/api_client';
import { GuestCache } from '../../services/guest_cache';
import { PeopleApi } from '../../services/people_api';
import { DataExportFile } from '../../services/data_export';
import { Session } from '../../services/session';
import { Settings } from '../../services/settings';
import { WishlistApi } from '../../services/wishlist_api';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryGallery } from '../../platform/gallery/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { createWebImages } from '../../platform/images/web';
import { ItemsRepository } from '../../services/items_repository';
import { makeItem } from '../../test_support/item_factory';
import { ShopSearch } from '../../utils/marketplace_search';
import { promptReRecognition } from '../../utils/re_recognize';
import { AppFrame } from '../../widgets/app_frame';
import type { HomeServices } from './home_services';
import { ItemsListScreen } from './items_list_screen';
import type { HomeSync } from './items_list_screen_state';
import type { RefusedCard, SyncOutcome } from '../../services/sync_service';
import { phoneScreenRoot } from '../../test_support/phone_screen_root';
import { settled } from '../../test_support/touch_input';
import { seriousAxeViolations } from '../../test_support/axe_check';

/**
 * A run begins when the screen asks for it and ends when the test calls finish(), so a test can
 * look at the screen in the middle of a sync for as long as it needs.
 */
class ScriptedSync implements HomeSync {
  syncing = false;
  offline = false;
  serviceFull: string | null = null;
  /**
   * Nothing in this class calls the two callbacks; they are here because HomeSync requires them.
   */
  onPulled: (() => void) | null = null;
  onRefused: ((cards: RefusedCard[]) => void) | null = null;
  /** Refusals waiting for a screen, as the real service keeps them. */
  untold: RefusedCard[] = [];
  /**
   * Counts the runs started, not the runs finished.
   */
  runs = 0;
  /** Resolves the run in progress. */
  finish: () => void = () => {};

  constructor() {
    // Only these three fields re-render the screen when they change. The run counter and the
    // waiting refusals are plain data that tests or the screen read on demand.
    makeObservable(this, { syncing: observable, offline: observable, serviceFull: observable });
  }

  takeRefused(): RefusedCard[] {
    // splice(0) returns the contents and empties the array in one step, so a refusal is handed out
    // once.
    return this.untold.splice(0);
  }

  sync(): Promise<void> {
    this.runs += 1;
    // The flag rises before sync() returns, so there is no moment when a run is under way and the
    // screen does not know it. The change is wrapped in an action, as MobX expects for observed
    // state.
    runInAction(() => (this.syncing = true));
    return new Promise((resolve) => {
      // Each run replaces finish with its own. A run has to be finished before the next one
      // starts, or its promise can no longer be resolved.
      this.finish = () => {
        // The flag drops before the promise resolves, so whoever awaited the run already sees
        // syncing as false.
        runInAction(() => (this.syncing = false));
        resolve();
      };
    });
  }

  /**
   * Reports success whatever happened; a test that wants a failed run sets the offline or
   * full-disk flag itself.
   */
  async syncAndReport(): Promise<SyncOutcome> {
    await this.sync();
    return { ok: true };
  }
}

const root = phoneScreenRoot();

/**
 * The wishlist and people clients are the real classes over an address where no service is
 * expected. Sharing answers with nothing taken, and link previews reject. The rejecting helper is
 * a constant declared further down, which is fine because this function runs only once the module
 * has loaded.
 */
function unreachableCircle(files: FilesCapability) {
  const api = new Api(new Session(files, createMemoryKeystore()), 'http://127.0.0.1:9');
  return {
    wishlist: new WishlistApi(api, new GuestCache(files)),
    people: new PeopleApi(api),
    share: createMemoryShare(),
    shareIntake: { takeShared: async () => ({ path: null, text: null, link: null }) },
    unfurl: { unfurl: offline, downloadImage: offline },
    baseUrl: api.baseUrl,
  };
}

/** Recognition as the dialog meets it: each call answers the next fields and is recorded with its hint. */
function scriptedRecognizer(...answers: RecognitionFields[]) {
  // Filled in call order and returned to the test, which can compare both the number of calls and
  // what each one was given.
  const asked: { path: string; hint: string | null }[] = [];
  // A factory, as the screen expects one. Every recognizer it makes draws from the same queue of
  // answers and writes to the same record.
  const recognizer = () => ({
    recognize: async (path: string, hint: string | null = null) => {
      asked.push({ path, hint });
      // With the queue empty the result is a recognition without any fields, not an error.
      return new Recognition(answers.shift() ?? {});
    },
  });
  // answers is the live queue: a test may push another answer after the screen is already shown,
  // and the next call will take it.
  return { recognizer, asked, answers };
}

/**
 * A function rather than one shared rejected promise, so each rejection is created when a caller
 * is there to handle it.
 */
const offline = () => Promise.reject(new Error('нет сети'));
/**
 * Typed as the real account API, so a required method added there fails to compile here until it
 * is listed.
 */
const unreachableAccount: HomeServices['accountApi'] = {
  me: offline,
  bonusStatus: offline,
  bonusClaim: offline,
  updateProfile: offline,
  setAvatar: offline,
  clearAvatar: offline,
  phoneRequestCall: offline,
  phoneVerifyCall: offline,
  emailLinkRequest: offline,
  emailLinkVerify: offline,
  telegramStart: offline,
  openTelegram: offline,
  telegramPoll: offline,
};

/**
 * Resolves once the switch has been stored. With it off, a recognition asked for from a card's
 * menu and the retry of a waiting card still run, as the last tests show.
 */
async function recognitionOff(files: FilesCapability): Promise<Settings> {
  const settings = new Settings(files);
  await settings.setRecognitionEnabled(false);
  return settings;
}

/**
 * Renders the whole screen over fresh memory services and returns while the start-up sync is still
 * open, so a test that needs it over calls finish(). The default recognizer is evaluated on each
 * call, so tests do not share its queue.
 */
async function show(
  cards: Partial<ItemFields>[],
  recognition = scriptedRecognizer(),
  brightness: 'light' | 'dark' = 'light',
) {
  const repository = new ItemsRepository(createMemoryDatabase());
  // The cards are stored one after another and before the render, so the screen's first load finds
  // them all.
  for (const fields of cards) await repository.insert(makeItem(fields));
  const sync = new ScriptedSync();
  const files = createMemoryFiles();
  const launcher = createMemoryLauncher();
  const lifecycle = createMemoryLifecycle();
  // The full services type is spelled out, so a service the home screen newly requires shows up as
  // a compile error in this object.
  const services: HomeServices = {
    repository,
    sync,
    // The card screen has tests of its own; these never store a reminder or a gift.
    itemActions: {
      // Deletes straight from the card store, without the sync or reminder work a real deletion
      // might bring.
      delete: (item) => repository.remove(item),
      setReminder: async (item, at, everyDays) => item.withReminder(at, everyDays),
      markGifted: async (item) => item.copyWith({ gifted: true }),
    },
    reminderChecks: {
      ensurePermission: async () => true,
      ensureExactAlarm: async () => true,
      isBatteryUnrestricted: async () => true,
      requestBatteryUnrestricted: async () => undefined,
    },
    shopSearch: new ShopSearch({ launcher, events: null }),
    events: null,
    homeReminders: null,
    homePush: null,
    launcher,
    files,
    lifecycle,
    // Without a service the balance stays unknown, so no badge and no bonus offer.
    accountApi: unreachableAccount,
    auth: { ...unreachableAccount, requestCode: offline, verify: offline },
    installOffer: { afterPromise: async () => {} },
    session: new Session(files, createMemoryKeystore()),
    signOut: async () => {},
    lastSync: async () => 0,
    images: createWebImages(files),
    // The camera road has tests of its own; these never open it.
    camera: createMemoryCamera(files),
    gallery: createMemoryGallery(files),
    settings: await recognitionOff(files),
    // The settings screen has tests of its own; these never open it.
    appVersion: async () => ({ version: '1.0.0', build: '1' }),
    supportEmail: 'help@tovik.example',
    settingsActions: {
      togglePush: async () => {},
      reminders: { scheduleTestInMinute: async () => true, requestBatteryUnrestricted: async () => {} },
      saveTestPush: async () => false,
      account: { exportData: offline, deleteAccount: offline },
      exportFile: new DataExportFile(files),
      wipeDevice: async () => {},
    },
    recognizer: recognition.recognizer,
    photoStorage: {
      // Rejects instead of returning a made-up path, so a test that strays into saving a picture
      // meets an error and not a card with a missing file.
      saveShot: () => Promise.reject(new Error('не используется')),
      savePicture: () => Promise.reject(new Error('не используется')),
      removeFiles: async () => {},
    },
    // The real prompt with its hint dialog, given the scripted recognizer: the text handling is
    // tested for real, and only the answer is prepared.
    promptReRecognition: (navigator, path) => promptReRecognition(navigator, path, recognition.recognizer),
    // The gift circle has tests of its own; here the service is out of reach.
    ...unreachableCircle(files),
  };
  root().render(
    <AppFrame navigator={new Navigator(new MemoryHistory())} brightness={brightness}>
      <ItemsListScreen services={services} onSignedOut={() => undefined} />
    </AppFrame>,
  );
  // Nothing here waits for the screen to appear; the tests do that with assertions that retry.
  return { sync, repository, lifecycle };
}

/**
 * Sends one step of a one-finger drag. The horizontal position stays at 120, so the gesture is
 * purely vertical.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 120, clientY: y });
  // touches lists the fingers still on the glass, so it is empty at the end of the gesture; the
  // lifted finger is reported in changedTouches alone.
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point] }),
  );
}

describe('home screen view', () => {
  it('with no cards: the loading state while the first sync runs, then the empty state, and no search', async () => {
    const { sync } = await show([]);
    await expect.element(page.getByText('Загружаем твои карточки…')).toBeVisible();
    // One run, started by the screen itself and not by the test.
    expect(sync.runs).toBe(1);
    sync.finish();
    await expect.element(page.getByRole('heading', { name: 'Здесь будут твои карточки' })).toBeVisible();
    // With no cards there is nothing to search, so the button is absent even after loading is
    // over.
    await expect.element(page.getByRole('button', { name: 'Поиск по карточкам' })).not.toBeInTheDocument();
  });

  it('a thin bar while syncing, the offline line after a failed run', async () => {
    const { sync } = await show([{ title: 'Лампа' }]);
    // Visible because the start-up run has not been finished yet.
    await expect.element(page.getByRole('progressbar', { name: 'Синхронизация' })).toBeVisible();
    // Set before the run ends, so the failure is already known when the syncing flag drops.
    runInAction(() => (sync.offline = true));
    sync.finish();
    await expect.element(page.getByText('Без сети - изменения синхронизируются позже.')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Синхронизация' })).not.toBeInTheDocument();
  });

  // Run in both colour schemes because the screenshot and the accessibility check each depend on
  // the colours.
  it.each(['light', 'dark'] as const)(
    'a service with a full disk is named in the line instead of the network (%s)',
    async (scheme) => {
      const { sync } = await show([{ title: 'Лампа' }], scriptedRecognizer(), scheme);
      const sentence = 'На сервере сейчас нет места для записи. Попробуй позже - всё останется на телефоне.';
      await expect.element(page.getByRole('progressbar', { name: 'Синхронизация' })).toBeVisible();
      // Both flags change in one action, so the screen never renders the offline flag without the
      // sentence that replaces its text.
      runInAction(() => {
        sync.offline = true;
        sync.serviceFull = sentence;
      });
      sync.finish();
      await expect.element(page.getByText(sentence)).toBeVisible();
      await expect
        .element(page.getByText('Без сети - изменения синхронизируются позже.'))
        .not.toBeInTheDocument();
      await settled();
      await page.screenshot({ path: `__screenshots__/home/service_full_${scheme}.png` });
      // The scheme goes into the message because the same assertion runs twice.
      expect(await seriousAxeViolations(), `axe in ${scheme}`).toEqual([]);
    },
  );

  it('the categories menu ticks the filter and sets it; the tabs title the bar and hide search on "Люди"', async () => {
    // One card in "авто" and two in "мебель", so the chip chosen below must count 1 and both
    // furniture cards must leave the grid.
    await show([
      { title: 'Шины', category: 'авто' },
      { title: 'Стул', category: 'мебель' },
      { title: 'Кресло', category: 'мебель' },
    ]);
    await page.getByRole('button', { name: 'Все рубрики' }).click();
    await expect
      .element(page.getByRole('menuitemradio', { name: 'Все' }))
      .toHaveAttribute('aria-checked', 'true');
    // The category is stored in lower case and shown with a capital, in the menu and on the chip
    // alike.
    await page.getByRole('menuitemradio', { name: 'Авто' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Авто · 1', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'Стул' })).not.toBeInTheDocument();

    await page.getByRole('tab', { name: 'Подарки' }).click();
    await expect.element(page.getByRole('heading', { name: 'Подарки' })).toBeVisible();
    // None of the three cards is marked as a gift, so the tab explains how to fill the list.
    await expect
      .element(page.getByText('Отмечай на карточках «Хочу в подарок» - тут соберётся твой список.'))
      .toBeVisible();
    // The tab and the bar use different words for the same view: "Люди" below, "Свои люди" above.
    await page.getByRole('tab', { name: 'Люди' }).click();
    await expect.element(page.getByRole('heading', { name: 'Свои люди' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Поиск по карточкам' })).not.toBeInTheDocument();
    // The camera button goes together with the search, as there are no cards in this view.
    await expect
      .element(page.getByRole('button', { name: 'Сфотографировать товар' }))
      .not.toBeInTheDocument();
  });

  it('a search without matches says so, and "Очистить" brings the cards back', async () => {
    await show([{ title: 'Лампа' }]);
    await page.getByRole('button', { name: 'Поиск по карточкам' }).click();
    await page.getByRole('searchbox', { name: 'Название или заметка' }).fill('велосипед');
    await expect.element(page.getByText('По запросу ничего не нашлось.')).toBeVisible();
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect.element(page.getByRole('button', { name: 'Лампа' })).toBeVisible();
    // The button that clears the query leaves with the message it belongs to.
    await expect.element(page.getByRole('button', { name: 'Очистить' })).not.toBeInTheDocument();
  });

  it('a pull down at the top of the grid syncs and reloads, with a spinner until done', async () => {
    const { sync, repository } = await show([{ title: 'Лампа' }]);
    await expect.element(page.getByRole('button', { name: 'Лампа' })).toBeVisible();
    // The start-up run has to end first: the scripted service keeps a single finish, and the pull
    // is about to start the second run.
    sync.finish();
    // Written straight to the store, past the screen, so the card can appear only after a reload.
    await repository.insert(makeItem({ title: 'С другого телефона' }));
    const grid = document.querySelector('[data-testid="home-grid"]')!;
    touch(grid, 'touchstart', 100);
    // Eight moves of 20 pixels take the finger from 100 to 260, a pull of 160 in all.
    for (let y = 120; y <= 260; y += 20) touch(grid, 'touchmove', y);
    touch(grid, 'touchend', 260);
    await expect.element(page.getByRole('progressbar', { name: 'Обновление' })).toBeVisible();
    // The start-up run and the one the pull began.
    expect(sync.runs).toBe(2);
    sync.finish();
    await expect.element(page.getByRole('button', { name: 'С другого телефона' })).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Обновление' })).not.toBeInTheDocument();
  });

  it('a short pull does nothing', async () => {
    const { sync } = await show([{ title: 'Лампа' }]);
    await expect.element(page.getByRole('button', { name: 'Лампа' })).toBeVisible();
    sync.finish();
    const grid = document.querySelector('[data-testid="home-grid"]')!;
    touch(grid, 'touchstart', 100);
    // A pull of 30 pixels, too short to count as a request to refresh.
    touch(grid, 'touchmove', 130);
    touch(grid, 'touchend', 130);
    // Something that must not happen cannot be polled for, so a short fixed wait gives a wrongly
    // started run time to show up in the counter.
    await new Promise((r) => setTimeout(r, 50));
    expect(sync.runs).toBe(1);
  });

  it('"Распознать заново" in a card\'s menu asks with the hint and puts the new title on the tile', async () => {
    // A single answer is queued, which is enough for the one recognition this test asks for.
    const recognition = scriptedRecognizer({
      title: 'Кружка с котом',
      titleSource: 'vision',
      category: 'дом и быт',
    });
    const { repository } = await show([{ title: 'Лампа' }], recognition);
    // A right click opens the card's menu, standing in for the long press of a phone. The exact
    // match matters because names otherwise match by substring.
    await page.getByRole('button', { name: 'Лампа', exact: true }).click({ button: 'right' });
    // The entries are addressed by position, so this also fixes their order: search, recognise
    // again, rename.
    const entries = page.getByRole('dialog').getByRole('button');
    await expect.element(entries.nth(0)).toHaveTextContent('Найти на маркетплейсе');
    await expect.element(entries.nth(1)).toHaveTextContent('Распознать заново');
    await expect.element(entries.nth(2)).toHaveTextContent('Переименовать');
    await entries.nth(1).click();
    // The spaces around the word are deliberate: the recorded hint below has none, so the prompt
    // must trim it.
    await page.getByRole('textbox', { name: 'Подсказка' }).fill('  кружка  ');
    await page.getByRole('button', { name: 'Распознать', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Кружка с котом', exact: true })).toBeVisible();
    // Reads the store as well as the tile, since a title that changed only on the screen would be
    // lost at the next load.
    const [stored] = await repository.loadAll();
    // The path must be the card's own picture, and a single entry shows that recognition ran once.
    expect(recognition.asked).toEqual([{ path: stored!.image_path, hint: 'кружка' }]);
    expect(stored).toMatchObject({ title: 'Кружка с котом', category: 'дом и быт' });
  });

  it('the rename prompt takes no more than the service keeps, and the new title is stored', async () => {
    const { repository } = await show([{ title: 'Лампа' }], scriptedRecognizer({}));
    await page.getByRole('button', { name: 'Лампа', exact: true }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Переименовать' }).click();
    const field = page.getByRole('textbox', { name: 'Название' });
    // Five characters over the limit. The field itself must drop them, so the user sees the cut
    // before saving.
    await field.fill('Т'.repeat(20_005));
    expect((field.element() as HTMLInputElement).value).toHaveLength(20_000);
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // Polled because the store is written some time after the click.
    await expect.poll(async () => (await repository.loadAll())[0]!.title?.length).toBe(20_000);
  });

  it('a return to the foreground recognises a waiting card in place and says so', async () => {
    // The first attempt, made soon after the start, is told there is no network, so the card stays
    // waiting and the return to the foreground has something to retry.
    const recognition = scriptedRecognizer({ offline: true });
    const { lifecycle } = await show(
      [{ title: null, pending_recognition: true }, { title: 'Лампа' }],
      recognition,
    );
    await expect.element(page.getByRole('button', { name: 'Лампа', exact: true })).toBeVisible();
    // Waits until the failed attempt has been made. Going on earlier could let it take the answer
    // meant for the second.
    await expect.poll(() => recognition.asked.length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Без названия', exact: true })).toBeVisible();
    // Queued before the app returns, or the retry would get an empty recognition.
    recognition.answers.push({ title: 'Кефир', titleSource: 'vision' });
    // The app leaves the foreground first, so that "resumed" is a real change and not a repeat.
    lifecycle.go('inactive');
    lifecycle.go('resumed');
    await expect.element(page.getByText('Снимок без сети распознался.')).toBeVisible();
    const tiles = document.querySelectorAll('[data-testid="home-grid"] .kit-tile-main');
    // The whole list is compared: the waiting card got its title and no second card appeared
    // beside it.
    expect([...tiles].map((el) => el.getAttribute('aria-label'))).toEqual(['Лампа', 'Кефир']);
  });
});
