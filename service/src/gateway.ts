import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SIGNATURE_HEADER } from './backend/credit.ts';
import type { DB } from './db.ts';
import type { Logger } from './log.ts';
import { nationalDigits, normalizePhone } from './phone.ts';
import { hmacHex, randomDigits, randomId, safeEqual } from './security.ts';
import type { Settings } from './settings.ts';

/**
 * The mobile-money gateway's stand-in. Outcomes are chosen by the payer's number so that every case can be
 * reached: "0000" then N (1 to 5) gives code -N, "00009" gives 7, "00008" pays (code 0) but its notification
 * reports a failure, the payment code "000000" gives -5; any other number pays and is notified as paid.
 */

const LOGIN_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
const NOTIFY_ATTEMPTS = 3;

export const GATEWAY_CORS_HEADERS = [
  'Content-Type',
  'Accept',
  'X-SYCA-MERCHANDID',
  'X-SYCA-APIKEY',
  'X-SYCA-REQUEST-DATA-FORMAT',
  'X-SYCA-RESPONSE-DATA-FORMAT',
];

const MESSAGES: Record<number, string> = {
  0: 'Paiement en cours de traitement. Validez-le sur votre téléphone.',
  [-1]: 'Le paiement a échoué.',
  [-2]: 'Impossible de récupérer le marchand.',
  [-3]: 'Solde insuffisant.',
  [-4]: 'Service momentanément indisponible.',
  [-5]: 'Code OTP invalide.',
  7: 'Erreur inconnue.',
};

/**
 * The one-time tokens of `login.php`, each good for one checkout of its amount within 15 minutes. Kept in
 * the order they were issued, so that dropping the expired ones only ever looks at those: a login costs the
 * same with a hundred thousand tokens alive as with none.
 */
export class LoginTokens {
  private readonly tokens = new Map<string, { amount: number; expiresAt: number }>();

  constructor(
    private readonly lifetimeMs = LOGIN_TOKEN_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(amount: number): string {
    this.sweep();
    const token = randomId(24);
    this.tokens.set(token, { amount, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  /** Uses the token up; false when it is unknown, expired, already used or for another amount. */
  take(token: string, amount: number): boolean {
    this.sweep();
    const found = this.tokens.get(token);
    if (!found || found.amount !== amount) return false;
    this.tokens.delete(token);
    return true;
  }

  get size(): number {
    return this.tokens.size;
  }

  clear(): void {
    this.tokens.clear();
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, { expiresAt }] of this.tokens) {
      if (expiresAt > now) break;
      this.tokens.delete(token);
    }
  }
}

export interface GatewayState {
  reset(): void;
  close(): void;
}

/** The operator that carries a number, from its Ivorian prefix. */
export function operatorOf(telephone: string): string {
  const phone = normalizePhone(telephone, 'lengths');
  const national = phone.ok ? nationalDigits(phone.tel) : telephone;
  if (national.startsWith('07')) return 'Orange Money';
  if (national.startsWith('05')) return 'MTN Money';
  if (national.startsWith('01')) return 'Moov Money';
  return 'Mobile Money';
}

/** The checkout code and whether the payment then succeeds, from the payer's number and payment code. */
export function outcomeOf(telephone: string, otp: string | undefined): { code: number; paid: boolean } {
  const digits = telephone.replace(/[\s.\-]/g, '');
  const failure = /^0000([1-5])/.exec(digits);
  if (failure) return { code: -Number(failure[1]), paid: false };
  if (digits.startsWith('00009')) return { code: 7, paid: false };
  if (otp === '000000') return { code: -5, paid: false };
  if (digits.startsWith('00008')) return { code: 0, paid: false };
  return { code: 0, paid: true };
}


/** The checkout's text fields, as the payer knows them: a refusal names them so. */
const CHECKOUT_TEXTS = [
  ['token', 'Le jeton de paiement'],
  ['telephone', 'Le numéro de paiement'],
  ['name', 'Le nom du payeur'],
  ['pname', 'Le nom du produit'],
  ['numcommande', 'Le numéro de commande'],
] as const;

interface NotificationRow {
  id: number;
  payload: string;
  due_at: number;
  attempts: number;
}

export function gatewayRoutes(
  app: FastifyInstance,
  settings: Settings,
  log: Logger,
  notifyUrl: () => string,
  db: DB,
): GatewayState {
  const tokens = new LoginTokens();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const merchantOk = (req: FastifyRequest): boolean => {
    const id = req.headers['x-syca-merchandid'];
    const key = req.headers['x-syca-apikey'];
    return (
      typeof id === 'string' &&
      typeof key === 'string' &&
      safeEqual(id, settings.gatewayMerchantId) &&
      safeEqual(key, settings.gatewayApiKey)
    );
  };

  const bodyOf = (req: FastifyRequest): Record<string, unknown> | undefined => {
    const body = req.body;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  };

  const later = (ms: number, run: () => void) => {
    if (closed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  // Every notification still to send is a row: a restart of the process sends what it had not sent yet, at its
  // time (or at once when that time has passed). A row goes once the backend has answered, or after the last try.
  const schedule = (row: Pick<NotificationRow, 'id' | 'due_at'>) => later(Math.max(0, row.due_at - Date.now()), () => deliver(row.id));

  const deliver = (id: number): void => {
    if (closed) return;
    const row = db.prepare('SELECT * FROM gateway_notifications WHERE id = ?').get(id) as NotificationRow | undefined;
    // a reset emptied the table meanwhile
    if (!row) return;
    const attempt = row.attempts + 1;
    fetch(notifyUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: hmacHex(settings.gatewayNotifySecret, row.payload) },
      body: row.payload,
    })
      .then((res) => {
        if (res.status >= 500) throw new Error(`status ${res.status}`);
        if (!closed) db.prepare('DELETE FROM gateway_notifications WHERE id = ?').run(id);
        log.info(`gateway: notification delivered (status ${res.status})`);
      })
      .catch((err: unknown) => {
        if (closed) return;
        if (attempt >= NOTIFY_ATTEMPTS) {
          db.prepare('DELETE FROM gateway_notifications WHERE id = ?').run(id);
          log.warn(`gateway: notification given up after ${attempt} attempts (${err instanceof Error ? err.message : String(err)})`);
          return;
        }
        const due = Date.now() + 1000 * attempt;
        db.prepare('UPDATE gateway_notifications SET attempts = ?, due_at = ? WHERE id = ?').run(attempt, due, id);
        schedule({ id, due_at: due });
      });
  };

  const notifyLater = (payload: Record<string, unknown>): void => {
    const due = Date.now() + settings.gatewayNotifyMs;
    const id = Number(
      db.prepare('INSERT INTO gateway_notifications (payload, due_at) VALUES (?, ?)').run(JSON.stringify(payload), due).lastInsertRowid,
    );
    schedule({ id, due_at: due });
  };

  for (const row of db.prepare('SELECT id, due_at FROM gateway_notifications ORDER BY due_at').all() as NotificationRow[]) schedule(row);

  app.post('/login.php', async (req) => {
    if (!merchantOk(req)) return { code: -2, desc: MESSAGES[-2] };
    const body = bodyOf(req);
    const amount = body?.montant;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      return { code: -1, desc: 'Montant invalide.' };
    }
    if (body?.currency !== 'XOF') return { code: -1, desc: 'Devise non prise en charge : seul XOF est accepté.' };
    const token = tokens.issue(amount);
    return { code: 0, token, desc: 'Jeton de paiement généré.', 'amount ': String(amount) };
  });

  app.post('/checkoutpay.php', async (req) => {
    if (!merchantOk(req)) return { code: -2, message: MESSAGES[-2] };
    const body = bodyOf(req);
    if (!body) return { code: -1, message: 'Requête invalide.' };
    if (typeof body.marchandid !== 'string' || !safeEqual(body.marchandid, settings.gatewayMerchantId)) {
      return { code: -2, message: MESSAGES[-2] };
    }
    for (const [key, what] of CHECKOUT_TEXTS) {
      if (typeof body[key] !== 'string') return { code: -1, message: `${what} manque ou n'est pas un texte.` };
    }
    if (body.otp !== undefined && typeof body.otp !== 'string') return { code: -1, message: "Le code de paiement n'est pas un texte." };
    const amount = body.montant;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return { code: -1, message: 'Montant invalide.' };
    if (body.currency !== 'XOF') return { code: -1, message: 'Devise non prise en charge : seul XOF est accepté.' };

    if (!tokens.take(body.token as string, amount)) {
      return { code: -1, message: 'Jeton de paiement invalide, expiré ou déjà utilisé.' };
    }

    const telephone = body.telephone as string;
    const { code, paid } = outcomeOf(telephone, body.otp as string | undefined);
    const result = {
      code,
      message: MESSAGES[code] ?? MESSAGES[7],
      // unguessable: with the order number they are what ties a recharge to the checkout that paid it
      transactionId: `TRX${Date.now()}${randomDigits(12)}`,
      paiementId: `PAY${randomDigits(16)}`,
      mobile: telephone,
      orderId: body.numcommande as string,
      amount: String(amount),
      operator: operatorOf(telephone),
    };
    log.info(`gateway: checkout answered code ${code}`);
    if (code === 0) {
      notifyLater({
          transactionId: result.transactionId,
          paiementId: result.paiementId,
          orderId: result.orderId,
          amount: result.amount,
          currency: 'XOF',
          operator: result.operator,
          mobile: result.mobile,
          status: paid ? 'SUCCESS' : 'FAILED',
          code: paid ? 0 : -1,
          date: new Date().toISOString(),
        });
    }
    return result;
  });

  return {
    reset: () => tokens.clear(),
    close: () => {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
