import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from './context.ts';
import { nowIso } from './db.ts';
import { nationalDigits, normalizePhone } from './phone.ts';
import { retryText } from './ratelimit.ts';
import { receiveReply } from './backend/opt_outs.ts';
import { reconcile } from './reconciliation.ts';
import { issuePhoneProof } from './phone_proof.ts';
import { randomDigits, randomId, safeEqual } from './security.ts';

/**
 * Development endpoints (only with MIREVA_DEV on): reset, the outbox, and the stand-ins of the phone
 * authentication, push and address-book services that the client's development build talks to.
 */

const VERIFICATION_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries allowed per code (every open session of a number shares its latest code). */
const MAX_CODE_FAILURES = 5;
/** Per number and window: codes sent, and wrong tries over all its codes. */
const MAX_CODES_PER_NUMBER = 5;
const MAX_FAILURES_PER_NUMBER = 10;
/** Codes asked for from one address per window. */
const MAX_CODES_PER_ADDRESS = 30;
/** Sent (any value) instead of a JSON body by callers that post the reset without one. */
export const RESET_HEADER = 'x-mireva-dev';
const PERMISSIONS = ['granted', 'denied', 'undetermined'] as const;
type Permission = (typeof PERMISSIONS)[number];

interface BookContact {
  id: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  phones: { label?: string; value: string }[];
  picture?: string;
}

interface AddressBook {
  permission: Permission;
  onRequest: Permission;
  canAskAgain: boolean;
  contacts: BookContact[];
}

/** A 1x1 green PNG: enough for a picture to show in a picker row. */
const SAMPLE_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export function defaultAddressBook(): AddressBook {
  return {
    permission: 'undetermined',
    onRequest: 'granted',
    canAskAgain: true,
    contacts: [
      { id: '1', displayName: 'Adjoua Bamba', givenName: 'Adjoua', familyName: 'Bamba', phones: [{ label: 'mobile', value: '+225 07 11 22 33 44' }], picture: SAMPLE_PICTURE },
      { id: '2', displayName: 'Koffi Yao', givenName: 'Koffi', familyName: 'Yao', phones: [{ label: 'mobile', value: '0505060708' }] },
      { id: '3', displayName: 'Mariam Traoré', givenName: 'Mariam', familyName: 'Traoré', phones: [{ label: 'domicile', value: '+2250102030405' }, { label: 'travail', value: '2721000000' }] },
      { id: '4', displayName: 'Serge Kouamé', givenName: 'Serge', familyName: 'Kouamé', phones: [] },
      { id: '5', displayName: 'Fatou Diallo', givenName: 'Fatou', familyName: 'Diallo', phones: [{ label: 'mobile', value: '07 98 76 54 32' }] },
    ],
  };
}

const error = (reply: FastifyReply, status: number, code: string, message: string) => reply.code(status).send({ error: code, message });

function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

const optText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

/** Reads the PUT body of the test address book; undefined when it is malformed. */
function readAddressBook(body: unknown): AddressBook | undefined {
  const b = bodyObject(body);
  if (!b || !PERMISSIONS.includes(b.permission as Permission)) return undefined;
  if (b.onRequest !== undefined && !PERMISSIONS.includes(b.onRequest as Permission)) return undefined;
  if (b.canAskAgain !== undefined && typeof b.canAskAgain !== 'boolean') return undefined;
  if (!Array.isArray(b.contacts)) return undefined;
  const contacts: BookContact[] = [];
  for (const [index, raw] of b.contacts.entries()) {
    const c = bodyObject(raw);
    if (!c || !optText(c.displayName) || !optText(c.givenName) || !optText(c.familyName)) return undefined;
    const phones = c.phones ?? [];
    if (!Array.isArray(phones)) return undefined;
    const readPhones: BookContact['phones'] = [];
    for (const p of phones) {
      const phone = bodyObject(p);
      if (!phone || typeof phone.value !== 'string' || !optText(phone.label)) return undefined;
      readPhones.push({ label: phone.label as string | undefined, value: phone.value });
    }
    if (c.picture !== undefined && c.picture !== null && (typeof c.picture !== 'string' || !/^[A-Za-z0-9+/=\s]*$/.test(c.picture))) {
      return undefined;
    }
    contacts.push({
      id: String(index + 1),
      displayName: c.displayName as string | undefined,
      givenName: c.givenName as string | undefined,
      familyName: c.familyName as string | undefined,
      phones: readPhones,
      picture: typeof c.picture === 'string' && c.picture !== '' ? c.picture : undefined,
    });
  }
  const permission = b.permission as Permission;
  return {
    permission,
    onRequest: (b.onRequest as Permission | undefined) ?? 'granted',
    canAskAgain: (b.canAskAgain as boolean | undefined) ?? permission !== 'denied',
    contacts,
  };
}

interface VerificationRow {
  verification_id: string;
  phone: string;
  code: string | null;
  auto_verified: number;
  failures: number;
  used: number;
  expires_at: string;
}

/** The same uid for the same number, as the real service gives one account per number. */
function uidOf(phone: string): string {
  return crypto.createHash('sha256').update(`mireva-phone:${phone}`).digest('base64url').slice(0, 28);
}

/** A stable player id per device, in the UUID form push services use. */
function playerIdOf(deviceId: string): string {
  const h = crypto.createHash('sha256').update(`mireva-push:${deviceId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16] as string, 16) % 4]}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export interface DevState {
  reset(): void;
}

export function devRoutes(app: FastifyInstance, ctx: Context): DevState {
  const { db, log } = ctx;
  let book = defaultAddressBook();

  app.post('/reset', async (req, reply) => {
    // a page of any site can post a form here (text/plain, urlencoded, multipart) without asking first; a JSON
    // body or a custom header needs the CORS preflight, which only allowed origins pass
    const type = String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json' && req.headers[RESET_HEADER] === undefined) {
      return error(reply, 415, 'json-required', `La remise à zéro demande un corps JSON ou l'en-tête ${RESET_HEADER}.`);
    }
    await ctx.reset();
    return { data: { reset: true } };
  });

  app.get('/outbox', async () => {
    const rows = db
      .prepare('SELECT id, entreprise_id, sender_name, receiver_tel, sms_text, created_at FROM outbox ORDER BY id DESC LIMIT 1000')
      .all();
    return { data: rows };
  });

  // what must hold of every company's books (the browser tests ask after each test)
  app.get('/reconciliation', async () => ({ data: { breaches: reconcile(db) } }));

  // a customer answering a company's SMS from their phone: "STOP" puts the number on the company's opt-out list
  app.post('/sms-reply', async (req, reply) => {
    const b = bodyObject(req.body);
    if (!b || typeof b.from !== 'string' || typeof b.to !== 'string' || typeof b.text !== 'string' || b.text.length > 1000) {
      return error(reply, 400, 'invalid-reply', 'Une réponse demande "from" (le numéro du client), "to" (le nom d\'envoi) et "text".');
    }
    const outcome = receiveReply(db, b.from, b.to, b.text);
    log.info(`dev: a customer answered company ${outcome.entreprise_id}${outcome.opted_out ? ' STOP' : ''}`);
    return { data: outcome };
  });

  // what "Nous écrire" sent, newest first
  app.get('/contact-messages', async () => {
    const rows = db
      .prepare('SELECT id, entreprise_id, user_id, message, created_at FROM contact_messages ORDER BY id DESC LIMIT 1000')
      .all();
    return { data: rows };
  });

  // ---- phone authentication ----

  const { requests } = ctx;
  /** 429 with Retry-After when one of the counters is full, as the real service answers "too-many-requests". */
  const limited = (reply: FastifyReply, counters: [string, number][]) => {
    const waitMs = Math.max(...counters.map(([key, max]) => requests.blockedFor(key, max)));
    if (waitMs <= 0) return undefined;
    void reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
    return error(reply, 429, 'too-many-requests', `Trop de tentatives pour ce numéro. Veuillez réessayer ${retryText(waitMs)}.`);
  };

  app.post('/phone-auth/verify', async (req, reply) => {
    const raw = bodyObject(req.body)?.phoneNumber;
    const phone = typeof raw === 'string' ? normalizePhone(raw, 'lengths') : undefined;
    if (!phone?.ok) return error(reply, 400, 'invalid-phone-number', 'Le numéro de téléphone est invalide.');
    const refused = limited(reply, [
      [`codes:${phone.tel}`, MAX_CODES_PER_NUMBER],
      [`code-failures:${phone.tel}`, MAX_FAILURES_PER_NUMBER],
      [`codes-from:${req.ip}`, MAX_CODES_PER_ADDRESS],
    ]);
    if (refused) return refused;
    requests.fail(`codes:${phone.tel}`);
    requests.fail(`codes-from:${req.ip}`);
    const verificationId = randomId(24);
    const autoVerified = nationalDigits(phone.tel).startsWith('09');
    const code = autoVerified ? null : randomDigits(6);
    const now = new Date();
    db.transaction(() => {
      // the latest code counts for every open session of that number, so a resend works whichever id the screen keeps
      if (code !== null) {
        db.prepare("UPDATE phone_verifications SET code = ?, failures = 0 WHERE phone = ? AND used = 0 AND auto_verified = 0 AND expires_at > ?").run(
          code,
          phone.tel,
          now.toISOString(),
        );
      }
      db.prepare(
        `INSERT INTO phone_verifications (verification_id, phone, code, auto_verified, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(verificationId, phone.tel, code, autoVerified ? 1 : 0, now.toISOString(), new Date(now.getTime() + VERIFICATION_LIFETIME_MS).toISOString());
    })();
    if (code !== null) log.info(`[dev] code de vérification de DÉVELOPPEMENT (aucun SMS envoyé) pour +${phone.tel} : ${code}`);
    else log.info(`[dev] +${phone.tel} vérifié automatiquement (numéro de test en 09)`);
    // "08": the code is sent, then the phone reads the SMS by itself (Android's automatic retrieval)
    const readsItself = !autoVerified && nationalDigits(phone.tel).startsWith('08');
    return { verificationId, autoVerified, ...(readsItself ? { readsCode: true } : {}) };
  });

  const codeSpent = (reply: FastifyReply) =>
    error(reply, 400, 'code-expired', `Code refusé ${MAX_CODE_FAILURES} fois : il n'est plus valable, demandez un nouveau code.`);

  app.post('/phone-auth/sign-in', async (req, reply) => {
    const body = bodyObject(req.body);
    const verificationId = body?.verificationId;
    const code = body?.code;
    if (typeof verificationId !== 'string') return error(reply, 400, 'invalid-verification-id', 'Session de vérification inconnue.');
    const row = db.prepare('SELECT * FROM phone_verifications WHERE verification_id = ?').get(verificationId) as VerificationRow | undefined;
    if (row && row.used === 1 && row.failures >= MAX_CODE_FAILURES) return codeSpent(reply);
    if (!row || row.used === 1 || row.expires_at <= nowIso()) {
      return error(reply, 400, 'invalid-verification-id', 'Session de vérification inconnue ou expirée, demandez un nouveau code.');
    }
    if (row.auto_verified === 0) {
      const refused = limited(reply, [[`code-failures:${row.phone}`, MAX_FAILURES_PER_NUMBER]]);
      if (refused) return refused;
      if (typeof code !== 'string' || row.code === null || !safeEqual(code, row.code)) {
        requests.fail(`code-failures:${row.phone}`);
        // the tries belong to the code, not to one session: every open session of the number shares it
        db.prepare(
          `UPDATE phone_verifications SET failures = failures + 1, used = CASE WHEN failures + 1 >= ? THEN 1 ELSE used END
           WHERE phone = ? AND used = 0 AND auto_verified = 0 AND code IS ?`,
        ).run(MAX_CODE_FAILURES, row.phone, row.code);
        // the last try spent the code: say so now, as the real service answers an expired code
        if (row.failures + 1 >= MAX_CODE_FAILURES) return codeSpent(reply);
        return error(reply, 400, 'invalid-verification-code', 'Le code de vérification est incorrect.');
      }
    }
    db.prepare('UPDATE phone_verifications SET used = 1 WHERE verification_id = ?').run(verificationId);
    // the signed-in user's ID token: what the backend is shown to prove the number (a forgotten password)
    return { uid: uidOf(row.phone), phoneNumber: `+${row.phone}`, idToken: issuePhoneProof(db, row.phone) };
  });

  app.get('/otp', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).phone;
    const phone = typeof raw === 'string' ? normalizePhone(raw, 'lengths') : undefined;
    if (!phone?.ok) return error(reply, 400, 'invalid-phone-number', 'Paramètre « phone » manquant ou invalide.');
    const row = db
      .prepare('SELECT * FROM phone_verifications WHERE phone = ? AND code IS NOT NULL ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(phone.tel) as VerificationRow | undefined;
    if (!row) return error(reply, 404, 'not-found', 'Aucun code envoyé à ce numéro.');
    return { phone: `+${row.phone}`, code: row.code, verificationId: row.verification_id };
  });

  // ---- push ----

  app.post('/push/register', async (req, reply) => {
    const body = bodyObject(req.body);
    if (typeof body?.appId !== 'string' || typeof body.deviceId !== 'string' || body.deviceId === '' || body.deviceId.length > 200) {
      return error(reply, 400, 'invalid-request', '« appId » et « deviceId » sont obligatoires.');
    }
    return { userId: playerIdOf(body.deviceId) };
  });

  // ---- address book ----

  const permissionAnswer = () => ({ status: book.permission, canAskAgain: book.canAskAgain });

  app.get('/address-book/permission', async () => permissionAnswer());

  app.post('/address-book/permission/request', async () => {
    if (book.permission !== 'granted' && book.canAskAgain) {
      book.permission = book.onRequest;
      // a refusal at the prompt is final, as on the phones
      book.canAskAgain = book.onRequest !== 'denied';
    }
    return permissionAnswer();
  });

  app.get('/address-book/contacts', async (_req, reply) => {
    if (book.permission !== 'granted') return error(reply, 403, 'permission-denied', "L'accès aux contacts n'est pas autorisé.");
    const sorted = [...book.contacts].sort((a, b) => (a.givenName ?? '').localeCompare(b.givenName ?? '', 'fr'));
    return {
      contacts: sorted.map((c) => ({
        id: c.id,
        displayName: c.displayName,
        givenName: c.givenName,
        familyName: c.familyName,
        phones: c.phones,
        hasPicture: c.picture !== undefined,
      })),
    };
  });

  app.get('/address-book/contacts/:id/picture', async (req, reply) => {
    if (book.permission !== 'granted') return error(reply, 403, 'permission-denied', "L'accès aux contacts n'est pas autorisé.");
    const { id } = req.params as { id: string };
    const contact = book.contacts.find((c) => c.id === id);
    if (!contact) return error(reply, 404, 'not-found', 'Contact introuvable.');
    return { picture: contact.picture ?? null };
  });

  app.put('/address-book', { bodyLimit: 8 * 1024 * 1024 }, async (req, reply) => {
    const next = readAddressBook(req.body);
    if (!next) {
      return error(
        reply,
        400,
        'invalid-address-book',
        'Carnet invalide : { "permission", "onRequest"?, "contacts": [{ "displayName", "givenName", "familyName", "phones": [{ "label", "value" }], "picture"? }] } attendu.',
      );
    }
    book = next;
    return { data: { contacts: book.contacts.length, permission: book.permission } };
  });

  return {
    reset: () => {
      book = defaultAddressBook();
    },
  };
}
