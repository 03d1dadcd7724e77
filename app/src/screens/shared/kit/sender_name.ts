/* The SMS sender name, as signup and the company page let it be typed. */
import { foldAccents } from '@mireva/sms-rules/folding';

export const SENDER_NAME_MAX = 11;

/**
 * The sender name after an edit: the letters a-z and A-Z only (an accented letter gives its plain letter: "Modé"
 * is "Mode", not "Mod"), run together, at most eleven. Once
 * eleven are there a further letter is refused wherever it is typed (the name stays as it was); a
 * longer paste into a shorter name keeps its first eleven letters.
 */
export function filterSenderName(text: string, previous = ''): string {
  const letters = foldAccents(text).replace(/[^A-Za-z]/g, '');
  if (letters.length <= SENDER_NAME_MAX) return letters;
  return previous.length >= SENDER_NAME_MAX ? previous : letters.slice(0, SENDER_NAME_MAX);
}
