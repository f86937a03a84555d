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
];
