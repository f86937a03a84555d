// Builds the stores and helpers the routes share; tests replace the edges (clock, mail, recogniser).
import type { ServiceConfig } from './config';
import { AccountsStore } from './accounts/accounts_store';
import type { CodeMailer } from './accounts/code_mailer';
import { logCodeMailer, smtpCodeMailer, smtpTransport } from './accounts/code_mailer';
import { LoginCodes } from './accounts/login_codes';
import { CodeHasher, loadOrCreateSecret } from './accounts/secrets';
import { CardsStore } from './cards/cards_store';
import { CoinLedger } from './coins/coin_ledger';
import type { Db } from './db/open_database';
import { openDatabase } from './db/open_database';
import { EventsStore } from './events/events_store';
import { PhotoStore } from './photos/photo_store';
import { AvatarsStore } from './avatars/avatars_store';
import { VisitsStore } from './people/visits_store';
import { PublicPictures } from './public/public_pictures';
import { RemindersStore } from './reminders/reminders_store';
import { GuestLists } from './wishlists/guest_lists';
import { PromisesStore } from './wishlists/promises_store';
import { WishlistsStore } from './wishlists/wishlists_store';
import { OpenAiVisionRecognizer } from './vision/openai_vision_recognizer';
import type { Recognizer } from './vision/recognizer';
import { unconfiguredRecognizer } from './vision/recognizer';

export interface ServiceDeps {
  db: Db;
  now: () => number;
  mailer: CodeMailer;
  recognizer: Recognizer;
  /** The bonus draw between two whole numbers, both included. */
  drawBonus: (min: number, max: number) => number;
}

export interface Services {
  config: ServiceConfig;
  db: Db;
  now: () => number;
  mailer: CodeMailer;
  recognizer: Recognizer;
  accounts: AccountsStore;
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
}

export function buildServices(config: ServiceConfig, overrides: Partial<ServiceDeps> = {}): Services {
  const db = overrides.db ?? openDatabase(config.dataDir);
  const mailer =
    overrides.mailer ??
    (config.smtpUrl ? smtpCodeMailer(smtpTransport(config.smtpUrl), config.mailFrom) : logCodeMailer);
  const recognizer =
    overrides.recognizer ??
    (config.vision ? new OpenAiVisionRecognizer(config.vision) : unconfiguredRecognizer);
  const now = overrides.now ?? Date.now;
  const accounts = new AccountsStore(db);
  const cards = new CardsStore(db);
  const photos = new PhotoStore(db, config.dataDir);
  const wishlists = new WishlistsStore(db);
  const promises = new PromisesStore(db, cards);
  const visits = new VisitsStore(db);
  const pictures = new PublicPictures(db);
  const avatars = new AvatarsStore(db);
  return {
    config,
    db,
    now,
    mailer,
    recognizer,
    accounts,
    codes: new LoginCodes(db, new CodeHasher(loadOrCreateSecret(config.dataDir)), config.codeLimits),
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
    reminders: new RemindersStore(db, now),
  };
}
