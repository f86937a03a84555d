// Schema history of the service database; each step runs once, in order, inside one transaction.
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT,
    birthday TEXT,
    created_at INTEGER NOT NULL,
    change_seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_account ON tokens(account_id);
  CREATE TABLE login_codes (
    email TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE TABLE code_requests (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_requests_key ON code_requests(key, at);
  CREATE TABLE cards (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    uuid TEXT NOT NULL,
    seq INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL,
    title TEXT,
    barcode TEXT,
    note TEXT,
    category TEXT,
    source TEXT,
    link TEXT,
    search_query TEXT,
    kind TEXT,
    wish INTEGER NOT NULL,
    gifted INTEGER NOT NULL,
    priority INTEGER NOT NULL,
    price TEXT,
    photo_hash TEXT,
    PRIMARY KEY (account_id, uuid)
  );
  CREATE UNIQUE INDEX cards_seq ON cards(account_id, seq);
  CREATE INDEX cards_photo ON cards(account_id, photo_hash);
  CREATE TABLE photos (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, hash)
  );
  CREATE INDEX photos_hash ON photos(hash);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    meta TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX events_account ON events(account_id);
  CREATE TABLE coin_spends (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX coin_spends_account ON coin_spends(account_id, at);
  CREATE TABLE bonus_draws (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    amount INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (account_id, day)
  );
  `,
  // Shared gift lists, promises, the people a guest visited, public picture addresses,
  // avatars and the service's copy of buy reminders.
  `
  CREATE TABLE wishlists (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    slug TEXT NOT NULL UNIQUE,
    occasion TEXT,
    date TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE promises (
    owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    uuid TEXT NOT NULL,
    guest_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (owner_id, uuid)
  );
  CREATE INDEX promises_guest ON promises(guest_id, owner_id);
  CREATE TABLE list_visits (
    guest_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (guest_id, owner_id)
  );
  CREATE INDEX list_visits_owner ON list_visits(owner_id);
  CREATE TABLE public_photos (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    UNIQUE (account_id, hash)
  );
  CREATE TABLE avatars (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    id TEXT NOT NULL UNIQUE,
    bytes BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE reminders (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    every_days INTEGER,
    title TEXT,
    local_id INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    lease_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, key)
  );
  CREATE INDEX reminders_due ON reminders(due_at);
  `,
  // Linked sign-in methods, Web Push subscriptions and the push sender's queued work (reminders
  // are sent from the reminders table).
  `
  ALTER TABLE accounts ADD COLUMN phone TEXT;
  ALTER TABLE accounts ADD COLUMN telegram_id TEXT;
  ALTER TABLE accounts ADD COLUMN wish_push INTEGER NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX accounts_phone ON accounts(phone);
  CREATE UNIQUE INDEX accounts_telegram ON accounts(telegram_id);
  CREATE TABLE telegram_logins (
    poll_hash TEXT PRIMARY KEY,
    start_code TEXT NOT NULL UNIQUE,
    link_account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    result_account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX telegram_logins_expiry ON telegram_logins(expires_at);
  CREATE TABLE push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_account ON push_subscriptions(account_id);
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    lease_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_outbox_lease ON push_outbox(lease_until);
  CREATE TABLE push_daily_runs (
    job TEXT NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (job, day)
  );
  `,
  // Hardening: token idle expiry, several live sign-in codes per address, indexed cleanup of
  // request counts, and claims of periodic jobs.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
  UPDATE tokens SET last_used_at = created_at;
  DROP TABLE login_codes;
  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX login_codes_email ON login_codes(email, expires_at);
  CREATE INDEX code_requests_at ON code_requests(at);
  CREATE TABLE job_claims (
    name TEXT PRIMARY KEY,
    next_run_at INTEGER NOT NULL
  );
  `,
  // Avatar bytes move to the blob store, named by their SHA-256; older rows keep theirs inline.
  `
  ALTER TABLE avatars ADD COLUMN hash TEXT;
  CREATE INDEX avatars_hash ON avatars(hash);
  `,
  // Work one instance does for as long as it runs (the Telegram bot's polling) is held by a lease;
  // the bot's place in its updates outlives the instance that polled.
  `
  ALTER TABLE job_claims ADD COLUMN holder TEXT;
  CREATE TABLE telegram_offsets (
    bot TEXT PRIMARY KEY,
    next_update INTEGER NOT NULL
  );
  `,
  // Photos the service would not keep (a type it does not take), with its reason: they are no
  // longer asked for, and the sending device is told why.
  `
  CREATE TABLE refused_photos (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    reason TEXT NOT NULL,
    refused_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, hash)
  );
  `,
  // A list's guest view is cached by a stamp; promises and photo uploads move this counter.
  `
  ALTER TABLE wishlists ADD COLUMN view_rev INTEGER NOT NULL DEFAULT 0;
  `,
];
