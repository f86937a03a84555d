// Builds the stores and helpers the routes share; tests replace the edges (clock, mail, recogniser,
// calls, name resolution, the push service's certificate).
import type { WbHosts } from '@tovik/shared/unfurl/wildberries_card';
import type { ServiceConfig } from './config';
import type { BlobStore } from './blobs/blob_store';
import { openBlobStore } from './blobs/open_blob_store';
import { AccountsStore } from './accounts/accounts_store';
import type { CodeMailer } from './accounts/code_mailer';
import { logCodeMailer, smtpCodeMailer, smtpTransport } from './accounts/code_mailer';
import { LoginCodes } from './accounts/login_codes';
import { CodeHasher, loadOrCreateSecret } from './accounts/secrets';
import { CardsStore } from './cards/cards_store';
import { CoinLedger } from './coins/coin_ledger';
import type { Db } from './db/database';
import { openStorage } from './db/open_database';
import { tightenDataDir } from './process/data_dir_modes';
import { EventsStore } from './events/events_store';
import type { CallSender } from './phone/call_sender';
import { httpCallSender, logCallSender } from './phone/call_sender';
import { BodyBudget } from './http/body_budget';
import { PerMinuteLimit } from './http/per_minute_limit';
import { PhotoStore } from './photos/photo_store';
import { ServingState } from './process/serving_state';
import { AvatarsStore } from './avatars/avatars_store';
import { StoredBirthdayAudience } from './people/birthday_audience';
import { VisitsStore } from './people/visits_store';
import { PublicPictures } from './public/public_pictures';
import { RemindersStore } from './reminders/reminders_store';
import { GuestLists } from './wishlists/guest_lists';
import { PromisesStore } from './wishlists/promises_store';
import { WishlistsStore } from './wishlists/wishlists_store';
import type { BirthdayAudience } from './push/birthdays';
import { GiftEvents } from './push/gift_events';
import { PushOutbox } from './push/push_outbox';
import { PushSender } from './push/push_sender';
import { PushSubscriptions } from './push/push_subscriptions';
import { PushWorker } from './push/push_worker';
import type { VapidKeys } from './push/vapid_keys';
import { loadOrCreateVapidKeys } from './push/vapid_keys';
import { TelegramLogins } from './telegram/telegram_logins';
import type { GuardSettings, Resolver } from './unfurl/guarded_fetch';
import { systemResolver } from './unfurl/guarded_fetch';
import { LinkReader } from './unfurl/link_reader';
import { OpenAiVisionRecognizer } from './vision/openai_vision_recognizer';
import type { Recognizer } from './vision/recognizer';
import { unconfiguredRecognizer } from './vision/recognizer';
import { countedBlobStore } from './metrics/counted_blob_store';
import { ServiceMetrics } from './metrics/service_metrics';
import type { Logger } from './logging/logger';
import { log } from './logging/logger';

/**
 * Every field is optional to buildServices, which takes a Partial of this. A field left out, or
 * null, falls back with `??` to what the config or a built-in default gives. drawBonus, pushCa and
 * wbHosts have no fallback here and are handed on as undefined.
 */
export interface ServiceDeps {
  db: Db;
  /** Where photo and avatar bytes live. */
  blobs: BlobStore;
  /**
   * Milliseconds since the epoch, as Date.now gives them. It is a function and not a value, so a
   * test clock can move on after the services are built.
   */
  now: () => number;
  mailer: CodeMailer;
  recognizer: Recognizer;
  /** The bonus draw between two whole numbers, both included. */
  drawBonus: (min: number, max: number) => number;
  caller: CallSender;
  /** Name resolution for link reading and push endpoints. */
  resolve: Resolver;
  /** A certificate the push services' connections trust (tests' own push service). */
  pushCa: string | Buffer;
  /**
   * Reaches only the push worker and is not returned in Services; without it the worker gets a
   * StoredBirthdayAudience over the same db.
   */
  birthdayAudience: BirthdayAudience;
  /** The Wildberries card API and picture hosts. */
  wbHosts: WbHosts;
  /** Where request lines and faults go (tests: their own). */
  log: Logger;
}

/**
 * One set of instances per buildServices call. The stores hold references to each other, so
 * swapping a field afterwards does not change what the others use.
 */
export interface Services {
  config: ServiceConfig;
  db: Db;
  /**
   * The bare store, without the counting wrapper: work done through this field bypasses the counts
   * that photos and avatars go through.
   */
  blobs: BlobStore;
  serving: ServingState;
  now: () => number;
  mailer: CodeMailer;
  recognizer: Recognizer;
  caller: CallSender;
  accounts: AccountsStore;
  /**
   * Hashes with config.codeSecret, or with the secret kept in the data directory when the config
   * has none.
   */
  codes: LoginCodes;
  cards: CardsStore;
  photos: PhotoStore;
  events: EventsStore;
  coins: CoinLedger;
  wishlists: WishlistsStore;
  promises: PromisesStore;
  visits: VisitsStore;
  pictures: PublicPictures;
  avatars: AvatarsStore;
  guestLists: GuestLists;
  reminders: RemindersStore;
  /**
   * Gets no clock of its own, so callers pass the time to start, waiting, confirm and poll. Its
   * state is in database rows, so a sign-in begun by one instance can be confirmed or polled
   * through another on the same database.
   */
  telegramLogins: TelegramLogins;
  vapidKeys: VapidKeys;
  pushSubscriptions: PushSubscriptions;
  pushOutbox: PushOutbox;
  pushSender: PushSender;
  /** What a push endpoint must pass, stored and at each send. */
  pushGuard: GuardSettings;
  pushWorker: PushWorker;
  /**
   * Holds the same outbox as pushWorker and a callback that kicks that worker.
   */
  giftEvents: GiftEvents;
  linkReader: LinkReader;
  bodyBudget: BodyBudget;
  /** Guest views of lists per client network and minute. */
  viewLimit: PerMinuteLimit;
  /** Counted always; shown at `/metrics` only with TOVIK_METRICS_TOKEN. */
  metrics: ServiceMetrics;
  log: Logger;
}

/**
 * Order matters: each store is built after those its constructor takes, such as cards before
 * promises, and metrics before whatever reports to it.
 */
export function buildServices(config: ServiceConfig, overrides: Partial<ServiceDeps> = {}): Services {
  // Comes first because later steps may create the login code secret and the push keys in this
  // directory.
  tightenDataDir(config.dataDir);
  const db = overrides.db ?? openStorage(config);
  const blobs = overrides.blobs ?? openBlobStore(config);
  const now = overrides.now ?? Date.now;
  const metrics = new ServiceMetrics(db, now);
  // Only PhotoStore and AvatarsStore get the wrapped store; the returned `blobs` stays unwrapped.
  const countedBlobs = countedBlobStore(blobs, metrics);
  // An override wins even when smtpUrl is set. An empty smtpUrl counts as none and selects
  // logCodeMailer.
  const mailer =
    overrides.mailer ??
    (config.smtpUrl ? smtpCodeMailer(smtpTransport(config.smtpUrl), config.mailFrom) : logCodeMailer);
  const recognizer =
    overrides.recognizer ??
    (config.vision ? new OpenAiVisionRecognizer(config.vision) : unconfiguredRecognizer);
  // Turns days into milliseconds: 30 days become 30 * 86_400_000 = 2_592_000_000.
  const accounts = new AccountsStore(db, { now, idleMs: config.tokenIdleDays * 86_400_000 });
  const cards = new CardsStore(db);
  const photos = new PhotoStore(db, countedBlobs);
  const wishlists = new WishlistsStore(db);
  const promises = new PromisesStore(db, cards);
  const visits = new VisitsStore(db);
  const pictures = new PublicPictures(db);
  const avatars = new AvatarsStore(db, countedBlobs);
  // Held in a constant so the truthiness check narrows its type; spreading config.call alone would
  // leave `url` possibly undefined.
  const callUrl = config.call.url;
  const caller =
    overrides.caller ?? (callUrl ? httpCallSender({ ...config.call, url: callUrl }) : logCallSender);
  // Browsers tie a push subscription to the public key it was made with, so a different pair makes
  // existing subscriptions unusable. Keep the configured or stored pair across restarts.
  const vapidKeys = config.vapidKeys ?? loadOrCreateVapidKeys(config.dataDir);
  const pushSubscriptions = new PushSubscriptions(db);
  const reminders = new RemindersStore(db, now);
  const pushOutbox = new PushOutbox(db);
  // Shared by pushGuard and the link reader, so one override covers both.
  const resolve = overrides.resolve ?? systemResolver;
  // The sender and the returned Services get this same object, so an endpoint is held to the same
  // rules wherever it is checked.
  const pushGuard: GuardSettings = { allowHosts: config.pushAllowHosts, resolve };
  const pushSender = new PushSender(pushSubscriptions, {
    keys: vapidKeys,
    subject: config.vapidSubject,
    guard: pushGuard,
    ca: overrides.pushCa,
    // The arrow keeps `this` bound to metrics; the bare method would lose it when called.
    count: (result) => metrics.countPush(result),
  });
  const pushWorker = new PushWorker({
    reminders,
    outbox: pushOutbox,
    sender: pushSender,
    audience: overrides.birthdayAudience ?? new StoredBirthdayAudience(db),
    now,
    intervalMs: config.pushIntervalMs,
  });
  return {
    config,
    db,
    blobs,
    metrics,
    log: overrides.log ?? log,
    serving: new ServingState(),
    now,
    mailer,
    recognizer,
    caller,
    accounts,
    codes: new LoginCodes(
      db,
      new CodeHasher(config.codeSecret ?? loadOrCreateSecret(config.dataDir)),
      config.codeLimits,
    ),
    cards,
    photos,
    events: new EventsStore(db),
    coins: new CoinLedger(db, config, overrides.drawBonus),
    wishlists,
    promises,
    visits,
    pictures,
    avatars,
    guestLists: new GuestLists({ accounts, wishlists, cards, promises, photos, pictures, avatars, visits }),
    reminders,
    telegramLogins: new TelegramLogins(db, accounts),
    vapidKeys,
    pushSubscriptions,
    pushOutbox,
    pushSender,
    pushGuard,
    pushWorker,
    giftEvents: new GiftEvents(accounts, pushOutbox, now, () => pushWorker.kick()),
    linkReader: new LinkReader(config.unfurl, resolve, overrides.wbHosts),
    bodyBudget: new BodyBudget(config.bodyBudget),
    viewLimit: new PerMinuteLimit(config.viewsPerMinute, now),
  };
}
