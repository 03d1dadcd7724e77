import {
  countSms,
  GSM_PART,
  GSM_SINGLE,
  hasReplaceableLetters,
  isGsmCharacter,
  MESSAGE_MAX_LENGTH,
  UNICODE_PART,
  UNICODE_SINGLE,
  withoutAccents,
} from '@mireva/sms-rules/network-parts';

/*
 * The message counter's words: what the network parts of a text (counted as the service bills them) mean to the
 * person typing, and what "Sans accents" can do for it.
 */

/** « a », « b » et « c » */
function quoted(chars: readonly string[]): string {
  const each = chars.map((ch) => `« ${ch} »`);
  return each.length > 1 ? `${each.slice(0, -1).join(', ')} et ${each.at(-1)}` : (each[0] ?? '');
}

/** The characters of a text that take two UTF-16 units (emoji, most of them), each once, in order. */
export function doubleWidth(text: string): string[] {
  return [...new Set(Array.from(text).filter((ch) => ch.length > 1))];
}

/** The characters of a text that have no 7-bit form at all (what "Sans accents" cannot change), each once. */
export function withoutGsmForm(text: string): string[] {
  return [...new Set(Array.from(withoutAccents(text)).filter((ch) => !isGsmCharacter(ch)))];
}

/**
 * The counter in plain words: how many SMS the text takes, its characters out of the field's 160 and, when the
 * network counts it otherwise, why (a character that lowers each SMS to 70, those that count for two).
 */
export function counterLines(text: string): { sms: string; typed: string; why: string | undefined } {
  const count = countSms(text);
  const sms = `${count.sms} SMS`;
  const typed = `${count.characters}/${MESSAGE_MAX_LENGTH}`;
  if (count.encoding === 'unicode') {
    const several = count.sms > 1 ? ` (${UNICODE_PART} quand il en faut plusieurs)` : '';
    const wide = doubleWidth(text);
    const twice =
      wide.length > 0 ? ` ; ${quoted(wide)} compte${wide.length > 1 ? 'nt' : ''} pour 2 caractères` : '';
    return {
      sms,
      typed,
      why: `« ${count.firstUnicode} » limite chaque SMS à ${UNICODE_SINGLE} caractères${several}${twice}`,
    };
  }
  const parts: string[] = [];
  if (count.doubled.length > 0) {
    parts.push(`${quoted(count.doubled)} compte${count.doubled.length > 1 ? 'nt' : ''} pour 2 caractères`);
  }
  if (count.sms > 1) parts.push(`au-delà de ${GSM_SINGLE}, ${GSM_PART} caractères par SMS`);
  return { sms, typed, why: parts.length > 0 ? parts.join(' ; ') : undefined };
}

/** What "Sans accents" offers for a text: the plain text, or why it cannot help. */
export function plainOffer(text: string): { plain: string } | { blocked: string } | undefined {
  if (countSms(text).encoding !== 'unicode' || !hasReplaceableLetters(text)) return undefined;
  const plain = withoutAccents(text);
  const left = withoutGsmForm(text);
  if (left.length > 0) {
    const which = left.map((ch) => `« ${ch} »`).join(' ');
    return {
      blocked: `« Sans accents » ne suffit pas : retirez aussi ${which} pour revenir à 160 caractères par SMS.`,
    };
  }
  // "œ" and "…" grow: a plain form that would not fit the field cannot be put in it
  const length = Array.from(plain).length;
  if (length > MESSAGE_MAX_LENGTH) {
    return {
      blocked: `« Sans accents » ne peut pas s'appliquer : le texte passerait à ${length} caractères, ${MESSAGE_MAX_LENGTH} au plus. Raccourcissez-le d'abord.`,
    };
  }
  return { plain };
}
