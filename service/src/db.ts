import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema versions, applied in order; `PRAGMA user_version` records how far a file has come, so an existing
 * database is brought up to date at start and never rebuilt. Add a new entry for every change; never edit one.
 */
const MIGRATIONS: (string | ((db: DB) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    tel TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    onesignal_plyerid TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE entreprises (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    name TEXT NOT NULL,
    sender_name TEXT NOT NULL,
    slug TEXT NOT NULL,
    tel TEXT NOT NULL,
    email TEXT NOT NULL,
    code TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    status_date TEXT,
    site_web TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    tel TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (entreprise_id, tel)
  );
  CREATE TABLE contact_groups (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    description TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (entreprise_id, name COLLATE NOCASE)
  );
  CREATE TABLE group_members (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES contact_groups(id),
    name TEXT NOT NULL,
    tel TEXT NOT NULL,
    UNIQUE (group_id, tel)
  );
  CREATE TABLE sms_sent (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('single', 'grouped')),
    source INTEGER,
    receiver_tel TEXT NOT NULL,
    nbre_tel INTEGER NOT NULL,
    sms_text TEXT NOT NULL,
    sms_sent_status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sms_sent_by_company ON sms_sent (entreprise_id, kind, id);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    sms_sent_id INTEGER NOT NULL REFERENCES sms_sent(id),
    entreprise_id INTEGER NOT NULL,
    sender_name TEXT NOT NULL,
    receiver_tel TEXT NOT NULL,
    sms_text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE packs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    prix_total INTEGER NOT NULL,
    duree INTEGER,
    prix_unitaire INTEGER NOT NULL,
    nbre_sms INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE rechargements (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    pack_sms_id INTEGER NOT NULL REFERENCES packs(id),
    numero_rechargement TEXT NOT NULL,
    prix_unitaire INTEGER NOT NULL,
    prix_total INTEGER NOT NULL,
    nbre_sms INTEGER NOT NULL,
    status INTEGER NOT NULL,
    transaction_id TEXT NOT NULL UNIQUE,
    paiement_id TEXT NOT NULL,
    order_id TEXT NOT NULL,
    operator TEXT NOT NULL,
    date_fin TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX rechargements_by_company ON rechargements (entreprise_id, id);
  CREATE TABLE pending_notifications (
    transaction_id TEXT PRIMARY KEY,
    success INTEGER NOT NULL,
    amount INTEGER,
    received_at TEXT NOT NULL
  );
  CREATE TABLE infos (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    tel_1 TEXT NOT NULL,
    tel_2 TEXT NOT NULL,
    email TEXT NOT NULL,
    address TEXT NOT NULL
  );
  CREATE TABLE phone_verifications (
    verification_id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT,
    auto_verified INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX phone_verifications_by_phone ON phone_verifications (phone, created_at);
  `,
  // a transaction id no longer belongs to whoever records it first: a recharge is settled only by the notification
  // that matches its order, amount and payer, so another company's claim cannot lock the payer out
  `
  CREATE TABLE rechargements_v2 (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    pack_sms_id INTEGER NOT NULL REFERENCES packs(id),
    numero_rechargement TEXT NOT NULL,
    prix_unitaire INTEGER NOT NULL,
    prix_total INTEGER NOT NULL,
    nbre_sms INTEGER NOT NULL,
    status INTEGER NOT NULL,
    transaction_id TEXT NOT NULL,
    paiement_id TEXT NOT NULL,
    order_id TEXT NOT NULL,
    operator TEXT NOT NULL,
    date_fin TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO rechargements_v2 SELECT * FROM rechargements;
  DROP TABLE rechargements;
  ALTER TABLE rechargements_v2 RENAME TO rechargements;
  CREATE INDEX rechargements_by_company ON rechargements (entreprise_id, id);
  CREATE INDEX rechargements_by_transaction ON rechargements (transaction_id);
  ALTER TABLE pending_notifications ADD COLUMN order_id TEXT;
  ALTER TABLE pending_notifications ADD COLUMN paiement_id TEXT;
  ALTER TABLE pending_notifications ADD COLUMN mobile TEXT;
  `,
  // sends are billed by network parts (a long or Unicode text takes several SMS per recipient); earlier rows
  // were billed one per recipient. A send's Idempotency-Key is kept with it so that a retry sends nothing more.
  `
  ALTER TABLE sms_sent ADD COLUMN nbre_sms INTEGER NOT NULL DEFAULT 0;
  UPDATE sms_sent SET nbre_sms = nbre_tel;
  CREATE TABLE idempotency_keys (
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    idem_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    sms_sent_id INTEGER NOT NULL REFERENCES sms_sent(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (entreprise_id, idem_key)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
  // the balance and the recap without reading the rows: a send's numbers (kilobytes each) live in overflow pages
  // that a sum over the table or a sort of all its rows would read; these indexes hold what those queries need
  `
  CREATE INDEX sms_sent_charge ON sms_sent (entreprise_id, nbre_sms);
  CREATE INDEX sms_sent_recent ON sms_sent (entreprise_id, id);
  `,
  // a grouped send to one group remembers it (its history line shows the group's name); "Nous écrire" is kept
  `
  ALTER TABLE sms_sent ADD COLUMN group_id INTEGER;
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX contact_messages_by_company ON contact_messages (entreprise_id, created_at);
  `,
  // what the gateway stand-in still has to notify outlives a restart of the process
  `
  CREATE TABLE gateway_notifications (
    id INTEGER PRIMARY KEY,
    payload TEXT NOT NULL,
    due_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  `,
  // customers who answered STOP, per company; the company's choice of the STOP mention; what a send skipped
  `
  CREATE TABLE opt_outs (
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    tel TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (entreprise_id, tel)
  );
  CREATE INDEX opt_outs_recent ON opt_outs (entreprise_id, created_at);
  ALTER TABLE entreprises ADD COLUMN stop_suffix INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_sent ADD COLUMN skipped_opt_outs INTEGER NOT NULL DEFAULT 0;
  `,
  // a forgotten password: the request opened for one number, and the proofs of a phone that the phone sign-in gave
  `
  CREATE TABLE password_resets (
    id_hash TEXT PRIMARY KEY,
    tel TEXT NOT NULL,
    email TEXT,
    failures INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE TABLE phone_proofs (
    token_hash TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    auth_time TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  `,
  // an id once given is never given again: a deleted account's company, contacts or sends must not pass to the
  // next sign-up, nor a request still running for the deleted one write into it
  NEVER_REUSE_IDS,
  // a send's figures without reading its numbers: how many the operator will report failed (the simulation
  // decides it from the numbers, see delivery.ts), and an index holding every figure the period figures sum, so
  // that they never touch the numbers' overflow pages
  `
  ALTER TABLE sms_sent ADD COLUMN failing_tels INTEGER NOT NULL DEFAULT 0;
  UPDATE sms_sent SET failing_tels = (LENGTH(receiver_tel || ',') - LENGTH(REPLACE(receiver_tel || ',', '99,', ''))) / 3;
  CREATE INDEX sms_sent_figures ON sms_sent (entreprise_id, created_at, nbre_sms, nbre_tel, failing_tels, skipped_opt_outs);
  `,
  // the recap counts no contact: a company keeps how many it holds, kept by triggers so that every way a row is
  // written keeps it right
  `
  ALTER TABLE entreprises ADD COLUMN contact_count INTEGER NOT NULL DEFAULT 0;
  UPDATE entreprises SET contact_count = (SELECT COUNT(*) FROM contacts WHERE contacts.entreprise_id = entreprises.id);
  CREATE TRIGGER contacts_counted AFTER INSERT ON contacts BEGIN
    UPDATE entreprises SET contact_count = contact_count + 1 WHERE id = NEW.entreprise_id;
  END;
  CREATE TRIGGER contacts_uncounted AFTER DELETE ON contacts BEGIN
    UPDATE entreprises SET contact_count = contact_count - 1 WHERE id = OLD.entreprise_id;
  END;
  `,
  // the directory's search on the service: a contact's folded name and its numbers as people type them, made
  // by src/backend/directory_search.ts the first time a search needs them (NULL until then, and again once the
  // name or the number changes, whatever wrote it)
  `
  ALTER TABLE contacts ADD COLUMN search_keys TEXT;
  CREATE INDEX contacts_unkeyed ON contacts (entreprise_id) WHERE search_keys IS NULL;
  CREATE INDEX contacts_by_name ON contacts (entreprise_id, name COLLATE NOCASE, id);
  CREATE TRIGGER contacts_search_stale AFTER UPDATE OF name, tel ON contacts BEGIN
    UPDATE contacts SET search_keys = NULL WHERE id = NEW.id;
  END;
  `,
  // what a company asked about an order whose checkout answer it lost: when it first asked
  `
  CREATE TABLE order_checks (
    entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
    order_id TEXT NOT NULL,
    first_asked_at TEXT NOT NULL,
    PRIMARY KEY (entreprise_id, order_id)
  );
  `,
  // the balance without a sum over the company's whole history: SMS of its completed recharges and SMS billed
  // by its sends, kept with the company by triggers, in the transaction of the write that changes them
  `
  ALTER TABLE entreprises ADD COLUMN sms_bought INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE entreprises ADD COLUMN sms_billed INTEGER NOT NULL DEFAULT 0;
  UPDATE entreprises SET
    sms_bought = (SELECT COALESCE(SUM(nbre_sms), 0) FROM rechargements r WHERE r.entreprise_id = entreprises.id AND r.status = 2),
    sms_billed = (SELECT COALESCE(SUM(nbre_sms), 0) FROM sms_sent s WHERE s.entreprise_id = entreprises.id);
  CREATE TRIGGER sends_billed AFTER INSERT ON sms_sent BEGIN
    UPDATE entreprises SET sms_billed = sms_billed + NEW.nbre_sms WHERE id = NEW.entreprise_id;
  END;
  CREATE TRIGGER sends_unbilled AFTER DELETE ON sms_sent BEGIN
    UPDATE entreprises SET sms_billed = sms_billed - OLD.nbre_sms WHERE id = OLD.entreprise_id;
  END;
  CREATE TRIGGER sends_rebilled AFTER UPDATE OF nbre_sms, entreprise_id ON sms_sent BEGIN
    UPDATE entreprises SET sms_billed = sms_billed - OLD.nbre_sms WHERE id = OLD.entreprise_id;
    UPDATE entreprises SET sms_billed = sms_billed + NEW.nbre_sms WHERE id = NEW.entreprise_id;
  END;
  CREATE TRIGGER recharges_bought AFTER INSERT ON rechargements WHEN NEW.status = 2 BEGIN
    UPDATE entreprises SET sms_bought = sms_bought + NEW.nbre_sms WHERE id = NEW.entreprise_id;
  END;
  CREATE TRIGGER recharges_unbought AFTER DELETE ON rechargements WHEN OLD.status = 2 BEGIN
    UPDATE entreprises SET sms_bought = sms_bought - OLD.nbre_sms WHERE id = OLD.entreprise_id;
  END;
  CREATE TRIGGER recharges_rebought AFTER UPDATE OF status, nbre_sms, entreprise_id ON rechargements BEGIN
    UPDATE entreprises SET sms_bought = sms_bought - OLD.nbre_sms WHERE id = OLD.entreprise_id AND OLD.status = 2;
    UPDATE entreprises SET sms_bought = sms_bought + NEW.nbre_sms WHERE id = NEW.entreprise_id AND NEW.status = 2;
  END;
  `,
];

/** The schema version from which ids are never given twice. */
export const IDS_NEVER_REUSED_FROM = MIGRATIONS.indexOf(NEVER_REUSE_IDS) + 1;

function NEVER_REUSE_IDS(db: DB): void {
  neverReuseIds(db, ['users', 'entreprises', 'contacts', 'contact_groups', 'group_members', 'sms_sent', 'rechargements', 'contact_messages']);
}

/**
 * Rebuilds each table with `AUTOINCREMENT` on its id, rows, columns and indexes kept. SQLite cannot add it in
 * place; foreign keys are off meanwhile (see `migrate`), so the other tables' references follow the new table.
 */
function neverReuseIds(db: DB, tables: string[]): void {
  for (const table of tables) {
    const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
    const rebuilt = sql
      .replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE "${table}__new"`)
      .replace(/\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
    if (!rebuilt.includes('AUTOINCREMENT')) throw new Error(`table ${table} has no integer id to rebuild`);
    const indexes = (
      db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table) as { sql: string }[]
    ).map((i) => i.sql);
    db.exec(rebuilt);
    db.exec(`INSERT INTO "${table}__new" SELECT * FROM "${table}"`);
    db.exec(`DROP TABLE "${table}"`);
    db.exec(`ALTER TABLE "${table}__new" RENAME TO "${table}"`);
    for (const index of indexes) db.exec(index);
  }
}

/** Tables emptied by a reset, children first. */
export const DATA_TABLES = [
  'order_checks',
  'idempotency_keys',
  'opt_outs',
  'contact_messages',
  'outbox',
  'sms_sent',
  'group_members',
  'contact_groups',
  'contacts',
  'pending_notifications',
  'gateway_notifications',
  'rechargements',
  'packs',
  'tokens',
  'entreprises',
  'users',
  'infos',
  'phone_verifications',
  'password_resets',
  'phone_proofs',
];

/** Opens the file and brings its schema up to date (or up to `upTo`, for a test of the steps themselves). */
export function openDatabase(file: string, upTo = MIGRATIONS.length): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, upTo);
  return db;
}

/**
 * Foreign keys are off while the steps run (a rebuilt table is dropped and renamed under its children) and
 * checked whole before each step commits.
 */
function migrate(db: DB, upTo: number): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`the database is from a newer version of the service (schema ${current}, this one knows ${MIGRATIONS.length})`);
  }
  if (current >= upTo) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < upTo; version++) {
      const step = MIGRATIONS[version] as string | ((db: DB) => void);
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`schema step ${version + 1} would leave ${broken.length} rows without their parent`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
