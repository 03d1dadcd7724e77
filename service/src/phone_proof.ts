import type { DB } from './db.ts';
import { newToken, tokenHash } from './security.ts';

/*
 * Proofs that someone holds a phone number, as the phone sign-in gives them to the app (Firebase: the ID token of
 * the signed-in user, whose `phone_number` claim is the number and `auth_time` the sign-in). Here the phone
 * stand-in issues them and this table keeps them; the real backend verifies the Firebase ID token instead
 * (signature, audience and issuer of the project, expiry) and keeps the hash of each token it accepted, so that
 * one sign-in serves one reset. Outside dev mode nothing issues a proof, so nothing is accepted.
 */

/** How long a proof may wait between the sign-in and its use: minutes, not the hour an ID token lives. */
export const PHONE_PROOF_LIFETIME_MS = 5 * 60 * 1000;

export type PhoneProof =
  | { ok: true; phone: string; authTime: string; tokenHash: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'used' };

/** A proof for `phone` (stored digits), signed in now. */
export function issuePhoneProof(db: DB, phone: string, now = new Date()): string {
  const { token, hash } = newToken();
  db.prepare('INSERT INTO phone_proofs (token_hash, phone, auth_time, expires_at) VALUES (?, ?, ?, ?)').run(
    hash,
    phone,
    now.toISOString(),
    new Date(now.getTime() + PHONE_PROOF_LIFETIME_MS).toISOString(),
  );
  // the spent and the expired are of no further use than telling "used" from "unknown" for a while
  db.prepare('DELETE FROM phone_proofs WHERE expires_at < ?').run(new Date(now.getTime() - 24 * 3600 * 1000).toISOString());
  return token;
}

/** Reads a proof without spending it: the reset spends it in its own transaction, once everything else passed. */
export function readPhoneProof(db: DB, token: string, now = new Date()): PhoneProof {
  const hash = tokenHash(token);
  const row = db.prepare('SELECT phone, auth_time, expires_at, used_at FROM phone_proofs WHERE token_hash = ?').get(hash) as
    | { phone: string; auth_time: string; expires_at: string; used_at: string | null }
    | undefined;
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.used_at !== null) return { ok: false, reason: 'used' };
  if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
  return { ok: true, phone: row.phone, authTime: row.auth_time, tokenHash: hash };
}

/** Spends a proof; false when another request spent it first. */
export function spendPhoneProof(db: DB, hash: string, now = new Date()): boolean {
  return db.prepare('UPDATE phone_proofs SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now.toISOString(), hash).changes === 1;
}
