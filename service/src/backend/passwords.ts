import { ACCOUNT, OPEN, type Context } from '../context.ts';
import { nowIso } from '../db.ts';
import { answer, ApiError, body, dataAnswer, send, text, unprocessable, type Api } from '../http.ts';
import { readPhoneProof, spendPhoneProof } from '../phone_proof.ts';
import type { UserRow } from '../records.ts';
import { hashPassword, randomId, tokenHash, verifyPassword } from '../security.ts';
import { assertStrongPassword, checkCredentials, issueToken, passwordField, telOf, tooMany } from './account.ts';

/*
 * A forgotten password, a changed one, and every session ended at once (README: "Beyond the contract").
 *
 * A reset is opened for a number (and, when she typed it, the account's e-mail) and answered the same whether an
 * account exists or not; the app then proves the number through the phone sign-in, and only the holder of that
 * number, with a proof signed in after the request, learns whether the number has an account, and sets its
 * password. Nothing here tells a stranger which numbers or e-mails have an account.
 */

/** How long a reset request stays open: time enough to receive a code and choose a password. */
const RESET_LIFETIME_MS = 15 * 60 * 1000;
/** Requests per number, per e-mail and per address in the login window: each may send an SMS. */
const RESETS_PER_NUMBER = 5;
const RESETS_PER_EMAIL = 5;
const RESETS_PER_ADDRESS = 20;
/** Refused attempts at one request, and from one address, before it waits. */
const FAILURES_PER_RESET = 5;
const FAILURES_PER_ADDRESS = 20;

export const RESET_SENT = "Si un compte existe pour ce numéro, un code vient d'être envoyé.";

const REQUEST = body({ tel: text(40) }, { email: text(254) });
const RESET = body({ reset_id: text(100), id_token: text(4096), password: passwordField() });
const CHANGE = body({ current_password: passwordField(), password: passwordField() });
const TOKEN = { 200: answer({ access_token: 'text', token_type: 'text', expires_in: 'int' }) };
const MESSAGE = { 200: dataAnswer({ message: 'text' }) };

interface ResetRow {
  id_hash: string;
  tel: string;
  email: string | null;
  failures: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

const samePassword = () =>
  unprocessable('same-password', "Le nouveau mot de passe doit être différent de l'ancien.", { field: 'password' });

/** The account's lockouts by failed logins: every address's pair with its e-mail, and the e-mail itself. */
function clearLoginLimits(ctx: Context, user: UserRow): void {
  const mail = user.email.toLowerCase();
  const pairs = `pair:${mail}|`;
  ctx.logins.failures.clearWhere((key) => key === `email:${mail}` || (key.startsWith(pairs) && !key.slice(pairs.length).includes('|')));
  ctx.logins.failures.clear(`delete:${user.id}`);
}

function revokeTokens(ctx: Context, userId: number, keep: string | null): void {
  ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?')
    .run(nowIso(), userId, keep);
}

export function passwordRoutes(app: Api, ctx: Context): void {
  const { db, requests } = ctx;

  app.post('/request-password-reset', { config: OPEN, schema: { body: REQUEST } }, async (req, reply) => {
    const tel = telOf(req.body.tel, 'tel');
    const email = req.body.email?.trim().toLowerCase() || null;
    // counted whatever the answer would be, so that the limits too say nothing of who has an account
    const counters: [string, number][] = [
      [`reset-tel:${tel}`, RESETS_PER_NUMBER],
      [`reset-ip:${req.ip}`, RESETS_PER_ADDRESS],
      ...(email === null ? [] : ([[`reset-email:${email}`, RESETS_PER_EMAIL]] as [string, number][])),
    ];
    const waitMs = Math.max(...counters.map(([key, max]) => requests.blockedFor(key, max)));
    if (waitMs > 0) throw tooMany(reply, waitMs, 'Trop de demandes de réinitialisation');
    for (const [key] of counters) requests.fail(key);
    // no account is looked up: the answer and its time are the same for every number
    const resetId = randomId(24);
    const now = new Date();
    db.prepare('INSERT INTO password_resets (id_hash, tel, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      tokenHash(resetId),
      tel,
      email,
      now.toISOString(),
      new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
    );
    db.prepare('DELETE FROM password_resets WHERE expires_at < ?').run(new Date(now.getTime() - 24 * 3600 * 1000).toISOString());
    return send(reply, { reset_id: resetId, message: RESET_SENT, expires_in: RESET_LIFETIME_MS / 1000 });
  });

  app.post('/reset-password', { config: OPEN, schema: { body: RESET, response: TOKEN } }, async (req, reply) => {
    const addressKey = `reset-failures:${req.ip}`;
    const waitMs = requests.blockedFor(addressKey, FAILURES_PER_ADDRESS);
    if (waitMs > 0) throw tooMany(reply, waitMs, 'Trop de tentatives de réinitialisation');
    const resetHash = tokenHash(req.body.reset_id);
    const reset = db.prepare('SELECT * FROM password_resets WHERE id_hash = ?').get(resetHash) as ResetRow | undefined;
    const refuse = (error: ApiError): ApiError => {
      requests.fail(addressKey);
      if (reset) db.prepare('UPDATE password_resets SET failures = failures + 1 WHERE id_hash = ?').run(resetHash);
      return error;
    };
    const now = new Date();
    if (!reset || reset.used_at !== null || reset.expires_at <= now.toISOString() || reset.failures >= FAILURES_PER_RESET) {
      throw refuse(
        unprocessable(
          'reset-expired',
          'Cette demande de réinitialisation n’est plus valable : recommencez depuis « Mot de passe oublié ? ».',
          { field: 'reset_id' },
        ),
      );
    }
    const password = req.body.password;
    assertStrongPassword(password);

    const proof = readPhoneProof(db, req.body.id_token, now);
    if (!proof.ok) {
      const reasons = {
        unknown: ['invalid-phone-proof', 'La vérification du numéro est invalide : demandez un nouveau code.'],
        expired: ['phone-proof-expired', 'La vérification du numéro a expiré : demandez un nouveau code.'],
        used: ['phone-proof-used', 'Cette vérification du numéro a déjà servi : demandez un nouveau code.'],
      } as const;
      const [code, message] = reasons[proof.reason];
      throw refuse(unprocessable(code, message, { field: 'id_token' }));
    }
    if (proof.phone !== reset.tel) {
      throw refuse(
        unprocessable('phone-mismatch', 'Le code a été validé pour un autre numéro que celui de la demande.', { field: 'id_token' }),
      );
    }
    // a proof from before the request is not the answer to it
    if (proof.authTime < reset.created_at) {
      throw refuse(unprocessable('invalid-phone-proof', 'La vérification du numéro est invalide : demandez un nouveau code.', { field: 'id_token' }));
    }

    // from here on the caller holds the number: telling her whether it has an account reveals nobody else's
    const user = (
      reset.email === null
        ? db.prepare('SELECT * FROM users WHERE tel = ?').get(reset.tel)
        : db.prepare('SELECT * FROM users WHERE email = ? AND tel = ?').get(reset.email, reset.tel)
    ) as UserRow | undefined;
    if (!user) {
      db.transaction(() => {
        spendPhoneProof(db, proof.tokenHash, now);
        db.prepare('UPDATE password_resets SET used_at = ? WHERE id_hash = ?').run(now.toISOString(), resetHash);
      })();
      throw new ApiError(
        404,
        'no-account',
        reset.email === null
          ? 'Aucun compte n’est associé à ce numéro.'
          : 'Aucun compte n’est associé à ce numéro avec cette adresse e-mail.',
      );
    }
    // the proof is kept for another try with a different password
    if (await verifyPassword(password, user.password_hash)) throw samePassword();
    const hash = await hashPassword(password);

    const token = db.transaction(() => {
      if (!spendPhoneProof(db, proof.tokenHash)) return undefined;
      const spent = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id_hash = ? AND used_at IS NULL')
        .run(nowIso(), resetHash).changes;
      if (spent !== 1) return undefined;
      db.prepare('UPDATE users SET password_hash = ?, onesignal_plyerid = NULL, updated_at = ? WHERE id = ?').run(hash, nowIso(), user.id);
      // whoever knew the old password, and every device it opened, is out
      revokeTokens(ctx, user.id, null);
      return issueToken(ctx, user.id);
    })();
    if (!token) {
      // a second request with the same proof got there first
      throw unprocessable('phone-proof-used', 'Cette vérification du numéro a déjà servi : demandez un nouveau code.', { field: 'id_token' });
    }
    clearLoginLimits(ctx, user);
    ctx.log.info(`account ${user.id}: password reset through its phone, every session ended`);
    return reply.send(token);
  });

  app.post('/change-password', { config: ACCOUNT, schema: { body: CHANGE, response: MESSAGE } }, async (req, reply) => {
    const { user, tokenHash: current } = req.account;
    const password = req.body.password;
    assertStrongPassword(password);
    // the current password is guessed no faster here than at the login: the same counters, the same waits
    await checkCredentials(
      ctx,
      req,
      reply,
      user.email,
      req.body.current_password,
      () => new ApiError(403, 'invalid-password', 'Le mot de passe actuel est incorrect.', { field: 'current_password' }),
    );
    if (password === req.body.current_password) throw samePassword();
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), user.id);
      revokeTokens(ctx, user.id, current);
    })();
    ctx.log.info(`account ${user.id}: password changed, the other sessions ended`);
    return send(reply, { message: 'Votre mot de passe a été changé. Vos autres appareils ont été déconnectés.' });
  });

  app.post('/logout-all', { config: ACCOUNT, schema: { response: MESSAGE } }, async (req, reply) => {
    const { user } = req.account;
    db.transaction(() => {
      revokeTokens(ctx, user.id, null);
      // no device of the account is logged in any more: none gets its notifications
      db.prepare('UPDATE users SET onesignal_plyerid = NULL, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
    })();
    ctx.log.info(`account ${user.id}: every session ended`);
    return send(reply, { message: 'Vous êtes déconnecté de tous les appareils.' });
  });
}
