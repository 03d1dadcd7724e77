import type { DB } from './db.ts';
import { ApiError, unprocessable } from './http.ts';

/** What recipients' phones show as the sender: 1 to 11 letters a to z. */
export const SENDER_NAME = /^[A-Za-z]{1,11}$/;
/** Reserved names this long or longer also refuse the names that begin with them. */
const PREFIX_FROM = 5;

/** A sender name as phones tell them apart: no case, no accents, letters and digits only. */
export function senderKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/**
 * Refuses a sender name that is malformed, reserved (operators, banks, public bodies, this service) or already
 * another company's. Run inside the transaction that stores it, so that two companies cannot take one name.
 */
/**
 * `held`: the name the company already sends under. It stays its own even where the reserved list has grown to
 * cover it since (the demo company sends as the service itself): refusing it would block every other change.
 */
export function assertSenderName(
  db: DB,
  reserved: readonly string[],
  name: string,
  exceptCompanyId: number | null,
  held?: string,
): void {
  if (!SENDER_NAME.test(name)) {
    throw unprocessable('invalid-sender-name', "Le nom d'envoi doit compter de 1 à 11 lettres sans accent (a à z).", { field: 'sender_name' });
  }
  const key = senderKey(name);
  const keeps = held !== undefined && senderKey(held) === key;
  const hit = keeps ? undefined : reserved.map(senderKey).find((r) => r !== '' && (key === r || (r.length >= PREFIX_FROM && key.startsWith(r))));
  if (hit) {
    throw unprocessable(
      'sender-name-reserved',
      `Le nom d'envoi « ${name} » est réservé (opérateurs, banques, organismes publics) : choisissez le nom de votre commerce.`,
      { field: 'sender_name' },
    );
  }
  const others = db.prepare('SELECT id, sender_name FROM entreprises WHERE deleted_at IS NULL AND id IS NOT ?').all(exceptCompanyId) as {
    id: number;
    sender_name: string;
  }[];
  if (others.some((o) => senderKey(o.sender_name) === key)) {
    throw new ApiError(409, 'sender-name-taken', `Le nom d'envoi « ${name} » est déjà utilisé par une autre entreprise : choisissez-en un autre.`, {
      field: 'sender_name',
    });
  }
}
