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
  return {
    config,
    db,
    now,
    mailer,
    recognizer,
    accounts: new AccountsStore(db, { now, idleMs: config.tokenIdleDays * 86_400_000 }),
    codes: new LoginCodes(db, new CodeHasher(loadOrCreateSecret(config.dataDir)), config.codeLimits),
    cards: new CardsStore(db),
    photos: new PhotoStore(db, config.dataDir),
    events: new EventsStore(db),
    coins: new CoinLedger(db, config, overrides.drawBonus),
  };
}
