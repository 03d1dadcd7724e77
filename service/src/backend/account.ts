import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACCOUNT, OPEN, accountKey, assertAccountLive, companyKey, companyWrite, type Context } from '../context.ts';
import { nowIso } from '../db.ts';
import { answer, ApiError, body, dataAnswer, email, flag, integer, labelOf, send, text, textOrNull, unprocessable, type Api, type FieldKey } from '../http.ts';
import { normalizePhone } from '../phone.ts';
import { entrepriseJson, stopSuffixText, userJson, type EntrepriseRow, type UserRow } from '../records.ts';
import { loginDelayMs, retryText } from '../ratelimit.ts';
import { hashPassword, newToken, verifyPassword } from '../security.ts';
import { assertSenderName } from '../sender.ts';

const TOKEN_LIFETIME_S = 30 * 24 * 3600;
export const MIN_PASSWORD = 4;
const CONTACT_MESSAGE_MAX = 5000;
const CONTACT_MESSAGES_PER_WINDOW = 10;
/** What this backend does beyond the client's original contract that the app offers only when named here. */
export const FEATURES = ['personalisation', 'opt-outs', 'stop-suffix', 'grouped-sms-preview'] as const;

/** Verified against when the e-mail is unknown, so that both refusals take the same time. */
let decoyHash: Promise<string> | undefined;

export function issueToken(ctx: Context, userId: number) {
  const { token, hash } = newToken();
  const now = new Date();
  ctx.db.transaction(() => {
    // the account may have been deleted while its password was checked
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) {
      throw new ApiError(401, 'invalid-credentials', 'E-mail ou mot de passe incorrect.');
    }
    ctx.db
      .prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, hash, now.toISOString(), new Date(now.getTime() + TOKEN_LIFETIME_S * 1000).toISOString());
  })();
  return { access_token: token, token_type: 'Bearer', expires_in: TOKEN_LIFETIME_S };
}

/** A phone number as typed (the schema took it as a text of at most 40 characters), in its stored form. */
export function telOf(raw: string, key: FieldKey): string {
  const result = normalizePhone(raw, 'lengths');
  // the reason is a whole sentence about the number: said alone, not behind a second "invalide"
  if (!result.ok) throw unprocessable('invalid-phone', result.reason, { field: key });
  return result.tel;
}

const phoneField = (label?: string) => text(40, { label });
/** The sender name as sent; `assertSenderName` checks its form, the reserved names and the other companies'. */
const senderNameField = () => text(11);
export const passwordField = () => text(200, { allowEmpty: true, lines: 'any' });
const nameField = (label?: string) => text(100, { label });
const siteWebField = () => text(300, { allowEmpty: true });
const COMPANY_NAME = "Nom de l'entreprise";

/**
 * The web site as typed, trimmed: "" for none, an address without a scheme ("maboutique.ci") as it is, and
 * otherwise only http(s) with a host, as the site is shown as a link ("javascript:..." would run in it).
 */
export function siteWebOf(raw: string): string {
  const site = raw.trim();
  // "maboutique.ci:8080" names a port, not a scheme
  const scheme = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i.exec(site)?.[1]?.toLowerCase();
  if (scheme === undefined) return site;
  let host = '';
  try {
    host = new URL(site).hostname;
  } catch {
    // refused below
  }
  if ((scheme !== 'http' && scheme !== 'https') || host === '') {
    throw unprocessable('invalid-site-web', `Le champ « ${labelOf('site_web')} » doit être une adresse web (par exemple https://maboutique.ci).`, {
      field: 'site_web',
    });
  }
  return site;
}

const LOGIN = body({ email: text(254), password: passwordField() });
const SIGNUP_STEP1 = body({ firstname: nameField(), lastname: nameField(), tel: phoneField(), email: email(), password: passwordField() });
const SIGNUP_STEP2 = body({
  name: nameField(COMPANY_NAME),
  user_id: integer(),
  tel: phoneField('Contact'),
  email: email(),
  sender_name: senderNameField(),
  site_web: siteWebField(),
  user_mail: text(254),
  password: passwordField(),
});
const UPDATE_COMPANY = body(
  { name: nameField(COMPANY_NAME), sender_name: senderNameField(), site_web: siteWebField() },
  { stop_suffix: flag() },
);
// the profile screen's own labels
const PROFILE = body({ firstname: nameField(), lastname: nameField('Prenom'), tel: phoneField('Votre contact'), email: email('E-mail') });
const PASSWORD_AGAIN = body({ password: passwordField() });
const PLAYER_ID = body({ onesignal_plyerid: textOrNull(200) });
const TOKEN = { 200: answer({ access_token: 'text', token_type: 'text', expires_in: 'int' }) };

export const tooMany = (reply: FastifyReply, waitMs: number, what: string) => {
  void reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new ApiError(429, 'too-many-attempts', `${what}. Veuillez réessayer ${retryText(waitMs)}.`);
};

/** Password hashes that may run at once for one pair of e-mail and address, and for one e-mail over strangers' addresses. */
export const HASHES_PER_PAIR = 3;
export const HASHES_PER_EMAIL = 4;

/**
 * Checks e-mail and password against the failure counters. Failures count per e-mail and address together, so
 * a stranger's guesses do not lock the owner out: that pair waits longer after each failure and stops at the
 * limit; the e-mail alone (guesses from many addresses) and the address alone (one address trying many
 * e-mails) have higher ceilings, which an address that has logged in to the e-mail before does not meet for it.
 * Each attempt is counted as a failure before its password is hashed, until it succeeds, and only so many hashes
 * run at once: a burst of concurrent guesses meets the limits as a row of guesses does. A success clears the
 * counters it passed.
 */
export async function checkCredentials(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
  email: string,
  password: string,
  // a logged-in caller typing her password again is told otherwise than with a 401, which would end her session
  refusal: () => ApiError = () => new ApiError(401, 'invalid-credentials', 'E-mail ou mot de passe incorrect.'),
): Promise<UserRow> {
  const max = ctx.settings.loginMaxFailures;
  const mail = email.toLowerCase();
  const pair = `pair:${mail}|${req.ip}`;
  const known = ctx.logins.isKnown(pair);
  const keys: [string, number][] = [
    [pair, max],
    [`email:${mail}`, known ? Infinity : max * 10],
    [`ip:${req.ip}`, max * 5],
  ];
  const limits = ctx.logins.failures;
  const { count, last } = limits.recent(pair);
  const delayLeft = last === undefined ? 0 : last + loginDelayMs(count) - Date.now();
  const waitMs = Math.max(delayLeft, ...keys.map(([key, limit]) => (limit === Infinity ? 0 : limits.blockedFor(key, limit))));
  if (waitMs > 0) throw tooMany(reply, waitMs, 'Trop de tentatives de connexion');
  const busy = ctx.logins.inFlight(pair) >= HASHES_PER_PAIR || (!known && ctx.logins.inFlight(`email:${mail}`) >= HASHES_PER_EMAIL);
  if (busy) throw tooMany(reply, 1000, 'Trop de tentatives de connexion en même temps');
  // reserved now, before the hash: concurrent attempts see it
  for (const [key] of keys) limits.fail(key);
  const done = ctx.logins.start(known ? [pair] : [pair, `email:${mail}`]);
  let user: UserRow | undefined;
  let ok = false;
  try {
    user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    decoyHash ??= hashPassword('decoy-password');
    ok = user ? await verifyPassword(password, user.password_hash) : (await verifyPassword(password, await decoyHash), false);
  } finally {
    done();
  }
  if (!user || !ok) {
    ctx.log.info(`login refused for an account (${user ? 'wrong password' : 'unknown e-mail'})`);
    throw refusal();
  }
  for (const [key] of keys) limits.clear(key);
  ctx.logins.remember(pair);
  return user;
}

/** Signup's rule for a password, for every password the account is given. */
export function assertStrongPassword(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw unprocessable('weak-password', `Le mot de passe doit compter au moins ${MIN_PASSWORD} caractères.`, { field: 'password' });
  }
}

/** Sign-up answers tell which e-mails and numbers have an account: an address gets only so many of them. */
const SIGNUPS_PER_ADDRESS = 20;

function assertUniqueUser(ctx: Context, email: string, tel: string, exceptId: number | null): void {
  const byEmail = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (byEmail && byEmail.id !== exceptId) {
    throw new ApiError(409, 'email-taken', 'Cette adresse e-mail est déjà utilisée par un autre compte.', { field: 'email' });
  }
  const byTel = ctx.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined;
  if (byTel && byTel.id !== exceptId) {
    throw new ApiError(409, 'tel-taken', 'Ce numéro de téléphone est déjà utilisé par un autre compte.', { field: 'tel' });
  }
}

/** Two requests may pass the checks together; the unique indexes then decide, with the same answer. */
function uniqueViolation(err: unknown): ApiError | undefined {
  const message = err instanceof Error ? err.message : '';
  if (!message.includes('UNIQUE constraint failed')) return undefined;
  if (message.includes('users.email')) return new ApiError(409, 'email-taken', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
  if (message.includes('users.tel')) return new ApiError(409, 'tel-taken', 'Ce numéro de téléphone est déjà utilisé par un autre compte.');
  if (message.includes('entreprises.user_id')) return new ApiError(409, 'company-exists', 'Ce compte a déjà une entreprise.');
  return new ApiError(409, 'conflict', 'Cet enregistrement existe déjà.');
}

export function slugify(text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'entreprise' : slug;
}

export function accountRoutes(app: Api, ctx: Context): void {
  app.post('/login', { config: OPEN, schema: { body: LOGIN, response: TOKEN } }, async (req, reply) => {
    const user = await checkCredentials(ctx, req, reply, req.body.email.trim().toLowerCase(), req.body.password);
    return issueToken(ctx, user.id);
  });

  app.get('/me', { config: ACCOUNT }, async (req, reply) => {
    const { user, entreprise } = req.account;
    // has_company tells the client that a signup stopped before its company must be finished first; features and
    // the grouped sends' mention tell what the send pages may offer (README: "Beyond the contract")
    return send(reply, {
      ...userJson(user),
      has_company: entreprise !== undefined,
      features: FEATURES,
      grouped_sms_suffix: entreprise?.stop_suffix === 1 ? stopSuffixText(ctx.settings.stopNumber) : null,
    });
  });

  // every attempt counts, a refused body too
  const signupProbe = async (req: FastifyRequest, reply: FastifyReply) => {
    const probe = `signup:${req.ip}`;
    const waitMs = ctx.requests.blockedFor(probe, SIGNUPS_PER_ADDRESS);
    if (waitMs > 0) throw tooMany(reply, waitMs, "Trop d'inscriptions depuis cette adresse");
    ctx.requests.fail(probe);
  };

  app.post('/signup-step1', { config: OPEN, onRequest: signupProbe, schema: { body: SIGNUP_STEP1 } }, async (req, reply) => {
    const firstname = req.body.firstname.trim();
    const lastname = req.body.lastname.trim();
    const tel = telOf(req.body.tel, 'tel');
    const email = req.body.email.trim().toLowerCase();
    const password = req.body.password;
    assertStrongPassword(password);
    assertUniqueUser(ctx, email, tel, null);
    const passwordHash = await hashPassword(password);
    const now = nowIso();
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (firstname, lastname, email, tel, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(firstname, lastname, email, tel, passwordHash, now, now).lastInsertRowid,
      );
    } catch (err) {
      throw uniqueViolation(err) ?? err;
    }
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    ctx.log.info(`account ${id} created`);
    return send(reply, userJson(user));
  });

  app.post('/signup-step2', { config: OPEN, schema: { body: SIGNUP_STEP2, response: TOKEN } }, async (req, reply) => {
    const name = req.body.name.trim();
    const userId = req.body.user_id;
    const tel = telOf(req.body.tel, 'tel');
    const email = req.body.email.trim().toLowerCase();
    const senderName = req.body.sender_name.trim();
    // the name's form and whether it is free are told before the password is checked
    assertSenderName(ctx.db, ctx.settings.reservedSenderNames, senderName, null);
    const siteWeb = siteWebOf(req.body.site_web);
    const userMail = req.body.user_mail.trim().toLowerCase();
    // the step-1 credentials prove that the caller owns the account the company is attached to
    const user = await checkCredentials(ctx, req, reply, userMail, req.body.password);
    if (user.id !== userId) throw new ApiError(401, 'invalid-credentials', 'E-mail ou mot de passe incorrect.');
    const now = nowIso();
    const baseSlug = slugify(name);
    try {
      ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(user.id)) {
          throw new ApiError(401, 'invalid-credentials', 'E-mail ou mot de passe incorrect.');
        }
        assertSenderName(ctx.db, ctx.settings.reservedSenderNames, senderName, null);
        const taken = ctx.db.prepare('SELECT 1 FROM entreprises WHERE slug = ?').get(baseSlug) !== undefined;
        const info = ctx.db
          .prepare(
            `INSERT INTO entreprises (user_id, name, sender_name, slug, tel, email, code, status, status_date, site_web, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, '', 1, ?, ?, ?, ?)`,
          )
          .run(user.id, name, senderName, baseSlug, tel, email, now, siteWeb === '' ? null : siteWeb, now, now);
        const id = Number(info.lastInsertRowid);
        ctx.db
          .prepare('UPDATE entreprises SET code = ?, slug = ? WHERE id = ?')
          .run(`ENT-${String(id).padStart(4, '0')}`, taken ? `${baseSlug}-${id}` : baseSlug, id);
      })();
    } catch (err) {
      throw uniqueViolation(err) ?? err;
    }
    ctx.log.info(`company created for account ${user.id}`);
    return reply.send(issueToken(ctx, user.id));
  });

  app.get('/get-param-info', async (req, reply) => {
    const { user, entreprise } = req.caller;
    const infos = ctx.db.prepare('SELECT tel_1, tel_2, email, address FROM infos WHERE id = 1').get();
    return send(reply, { user: userJson(user), infos, entreprise: entrepriseJson(entreprise, ctx.settings.stopNumber) });
  });

  // beyond the client's original contract (README: "Beyond the contract")
  app.post('/update-company', { schema: { body: UPDATE_COMPANY } }, async (req, reply) => {
    const caller = req.caller;
    const name = req.body.name.trim();
    const senderName = req.body.sender_name.trim();
    const siteWeb = siteWebOf(req.body.site_web);
    // absent keeps the company's choice: a client that does not know the mention cannot turn it off by mistake
    const stopSuffix = req.body.stop_suffix ?? caller.entreprise.stop_suffix === 1;
    const saved = companyWrite(ctx.db, caller, () => {
      assertSenderName(ctx.db, ctx.settings.reservedSenderNames, senderName, caller.entreprise.id, caller.entreprise.sender_name);
      ctx.db
        .prepare('UPDATE entreprises SET name = ?, sender_name = ?, site_web = ?, stop_suffix = ?, updated_at = ? WHERE id = ?')
        .run(name, senderName, siteWeb === '' ? null : siteWeb, stopSuffix ? 1 : 0, nowIso(), caller.entreprise.id);
      return ctx.db.prepare('SELECT * FROM entreprises WHERE id = ?').get(caller.entreprise.id) as EntrepriseRow;
    });
    return send(reply, entrepriseJson(saved, ctx.settings.stopNumber));
  });

  app.post('/contact-message', { schema: { body: body({ message: text(CONTACT_MESSAGE_MAX, { lines: 'many' }) }), response: { 200: dataAnswer({ id: 'int' }) } } }, async (req, reply) => {
    const caller = req.caller;
    const message = req.body.message.trim();
    // a form that anyone logged in can post: a few per hour are plenty for a person
    const key = `contact-message:${companyKey(caller.entreprise)}`;
    const waitMs = ctx.requests.blockedFor(key, CONTACT_MESSAGES_PER_WINDOW);
    if (waitMs > 0) throw tooMany(reply, waitMs, 'Vous avez déjà envoyé plusieurs messages');
    ctx.requests.fail(key);
    const id = companyWrite(ctx.db, caller, () =>
      Number(
        ctx.db
          .prepare('INSERT INTO contact_messages (entreprise_id, user_id, message, created_at) VALUES (?, ?, ?, ?)')
          .run(caller.entreprise.id, caller.user.id, message, nowIso()).lastInsertRowid,
      ),
    );
    ctx.log.info(`company ${caller.entreprise.id} wrote to the service (message ${id})`);
    return send(reply, { id });
  });

  app.post('/user-edit-profil', { config: ACCOUNT, schema: { body: PROFILE } }, async (req, reply) => {
    const caller = req.account;
    const firstname = req.body.firstname.trim();
    const lastname = req.body.lastname.trim();
    // the e-mail logs in and the phone was verified: a token alone must not move the account elsewhere
    if (telOf(req.body.tel, 'tel') !== caller.user.tel) {
      throw unprocessable('tel-unchangeable', 'Le numéro de téléphone du compte ne peut pas être modifié ici.', { field: 'tel' });
    }
    if (req.body.email.trim().toLowerCase() !== caller.user.email) {
      throw unprocessable('email-unchangeable', "L'adresse e-mail du compte ne peut pas être modifiée ici.", { field: 'email' });
    }
    const saved = ctx.db.transaction(() => {
      assertAccountLive(ctx.db, caller.user);
      ctx.db.prepare('UPDATE users SET firstname = ?, lastname = ?, updated_at = ? WHERE id = ?').run(firstname, lastname, nowIso(), caller.user.id);
      return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(caller.user.id) as UserRow;
    })();
    return send(reply, userJson(saved));
  });

  app.post('/logout', { config: ACCOUNT, schema: { response: { 200: answer({ message: 'text' }) } } }, async (req) => {
    const caller = req.account;
    // The phone leaving the session stops receiving the company's notifications even where it could not clear
    // its push id itself (no network at logout): the next account on that phone must get only its own.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), caller.tokenHash);
      ctx.db.prepare('UPDATE users SET onesignal_plyerid = NULL WHERE id = ?').run(caller.user.id);
    })();
    return { message: 'Vous êtes déconnecté.' };
  });

  // Beyond the contract: the account, its company and all that belongs to them, gone at the owner's word.
  app.post('/delete-account', { config: ACCOUNT, schema: { body: PASSWORD_AGAIN, response: { 200: dataAnswer({ message: 'text' }) } } }, async (req, reply) => {
    const { user } = req.account;
    const password = req.body.password;
    // A session token alone does not delete an account: the password is asked again, and guessing it is limited.
    const key = `delete:${accountKey(user)}`;
    const limits = ctx.logins.failures;
    const waitMs = limits.blockedFor(key, ctx.settings.loginMaxFailures);
    if (waitMs > 0) throw tooMany(reply, waitMs, 'Trop de tentatives');
    if (ctx.logins.inFlight(key) >= HASHES_PER_PAIR) throw tooMany(reply, 1000, 'Trop de tentatives en même temps');
    // counted before the hash, as a login is: concurrent guesses meet the limit too
    limits.fail(key);
    const done = ctx.logins.start([key]);
    let ok: boolean;
    try {
      ok = await verifyPassword(password, user.password_hash);
    } finally {
      done();
    }
    if (!ok) {
      // 403, not 401: the session stays valid, only the password typed here is wrong.
      throw new ApiError(403, 'invalid-password', 'Mot de passe incorrect.', { field: 'password' });
    }
    limits.clear(key);
    deleteAccount(ctx, user.id);
    ctx.log.info(`account ${user.id} deleted with its company and tokens`);
    return send(reply, { message: 'Votre compte a été supprimé.' });
  });

  app.post('/update-one-signal-playerid', { config: ACCOUNT, schema: { body: PLAYER_ID, response: { 200: dataAnswer({ onesignal_plyerid: 'textOrNull' }) } } }, async (req, reply) => {
    const caller = req.account;
    const value = req.body.onesignal_plyerid;
    ctx.db.transaction(() => {
      assertAccountLive(ctx.db, caller.user);
      ctx.db.prepare('UPDATE users SET onesignal_plyerid = ?, updated_at = ? WHERE id = ?').run(value, nowIso(), caller.user.id);
    })();
    return send(reply, { onesignal_plyerid: value });
  });
}

function columnsOf(ctx: Context, table: string): string[] {
  return (ctx.db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
}

/**
 * Deletes the user, its company and every row either owns, in one transaction: the e-mail, the phone number
 * and the sender name are free again. Tables are found by their columns, so that a table added later with an
 * `entreprise_id` or a `user_id` is emptied too; foreign keys are checked at the commit.
 */
export function deleteAccount(ctx: Context, userId: number): void {
  const db = ctx.db;
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  ).map((t) => t.name);
  const companies = (db.prepare('SELECT id FROM entreprises WHERE user_id = ?').all(userId) as { id: number }[]).map((e) => e.id);
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const companyId of companies) {
      db.prepare('DELETE FROM group_members WHERE group_id IN (SELECT id FROM contact_groups WHERE entreprise_id = ?)').run(companyId);
      db.prepare(
        'DELETE FROM pending_notifications WHERE transaction_id IN (SELECT transaction_id FROM rechargements WHERE entreprise_id = ?)',
      ).run(companyId);
      for (const table of tables) {
        if (table !== 'entreprises' && columnsOf(ctx, table).includes('entreprise_id')) {
          db.prepare(`DELETE FROM "${table}" WHERE entreprise_id = ?`).run(companyId);
        }
      }
    }
    for (const table of tables) {
      if (table !== 'users' && columnsOf(ctx, table).includes('user_id')) db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
