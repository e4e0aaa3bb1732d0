PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT,
  email TEXT UNIQUE,
  email_is_valid INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  phone_code TEXT,
  phone_is_valid INTEGER NOT NULL DEFAULT 0,
  country_code TEXT,
  country TEXT,
  street TEXT,
  city TEXT,
  postal_code TEXT,
  date_of_birth TEXT,
  gender TEXT,
  tax_number TEXT,
  pro_tax_number TEXT,
  pro_name TEXT,
  accepts_push_notifications INTEGER NOT NULL DEFAULT 0,
  image TEXT,
  language TEXT NOT NULL DEFAULT 'pt',
  pin_hash TEXT NOT NULL,
  review_consents INTEGER NOT NULL DEFAULT 0,
  loyalty_card TEXT,
  card_camara TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone_code, phone) WHERE phone IS NOT NULL;

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  device_identifier TEXT,
  client_type TEXT,
  app_version TEXT,
  has_nfc INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Sign-in attempts, reserved before the PIN check and released only when it succeeds; an attempt
-- for an unknown account has no user and counts for the caller's address only.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_user ON sign_in_attempts(user_id, at);
CREATE INDEX IF NOT EXISTS sign_in_attempts_address ON sign_in_attempts(address, at);

-- Wrong guesses of confirmation codes: for an account (over all its contacts), from an address.
CREATE TABLE IF NOT EXISTS code_failures (
  id INTEGER PRIMARY KEY,
  target TEXT NOT NULL,
  at INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  address TEXT
);
CREATE INDEX IF NOT EXISTS code_failures_target ON code_failures(target, at);

CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  target TEXT NOT NULL,
  channel TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  address TEXT
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  device_identifier TEXT NOT NULL,
  client_type TEXT,
  app_version TEXT,
  has_nfc INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  UNIQUE(user_id, device_identifier)
);

CREATE TABLE IF NOT EXISTS pushes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name_pt TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_es TEXT NOT NULL,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  can_pay INTEGER NOT NULL DEFAULT 0,
  can_win INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  search TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES categories(id),
  host_id INTEGER REFERENCES items(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  city TEXT NOT NULL,
  date_start TEXT,
  date_end TEXT,
  base_likes INTEGER NOT NULL DEFAULT 0,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS items_category ON items(category_id, subcategory_id);
CREATE INDEX IF NOT EXISTS items_host ON items(host_id);

CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);

CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  resume TEXT NOT NULL,
  status TEXT,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  data TEXT
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, date);

CREATE TABLE IF NOT EXISTS tags (
  uid TEXT PRIMARY KEY,
  balance INTEGER NOT NULL DEFAULT 0,
  offline_balance INTEGER,
  event_flags INTEGER NOT NULL DEFAULT 0,
  ticket_date INTEGER
);

CREATE TABLE IF NOT EXISTS bracelets (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bracelets_user ON bracelets(user_id);
CREATE INDEX IF NOT EXISTS bracelets_number ON bracelets(number);

CREATE TABLE IF NOT EXISTS bracelet_moves (
  id INTEGER PRIMARY KEY,
  bracelet_id INTEGER NOT NULL REFERENCES bracelets(id) ON DELETE CASCADE,
  merchant_id INTEGER,
  date TEXT NOT NULL,
  amount INTEGER NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  holder TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  is_favorite INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  state TEXT NOT NULL,
  amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  merchant_id INTEGER,
  card_id INTEGER,
  bracelet_id INTEGER,
  tax_number TEXT,
  secure_token TEXT UNIQUE,
  secure_expires_at INTEGER,
  delivered INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- credited on the tag by an NFC write (a top-up marked delivered by hand was not)
  written INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS loyalty_moves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  store_name TEXT NOT NULL,
  total INTEGER NOT NULL,
  discount INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS loyalty_user ON loyalty_moves(user_id, date);

CREATE TABLE IF NOT EXISTS setting_fields (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  sort INTEGER NOT NULL,
  default_value INTEGER NOT NULL DEFAULT 0,
  options TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_settings (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  field_id INTEGER NOT NULL REFERENCES setting_fields(id),
  value INTEGER NOT NULL,
  PRIMARY KEY (user_id, field_id)
);

CREATE TABLE IF NOT EXISTS user_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lat REAL,
  lng REAL,
  name TEXT,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  subject TEXT,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS timeline (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

-- Requests counted against a budget: registrations and look-ups per address, and the like.
CREATE TABLE IF NOT EXISTS budget_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS budget_events_key ON budget_events(kind, key, at);
