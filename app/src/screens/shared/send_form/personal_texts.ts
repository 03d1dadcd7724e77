import type { PreviewLine } from '../../../datasources/http_global_datasource';
import { displayPhone } from '../../../utils/phone_display';
import { smsParts } from '@mireva/sms-rules/network-parts';
import { hasNameField, nameFiller, personalise, withStopSuffix } from '@mireva/sms-rules/personalise';

/*
 * What each recipient of a grouped send will read and what it costs, computed on the page as the service does
 * it: "{nom}" gives the directory's name for the number (or the fallback of "{nom|cher client}"), the company's
 * STOP mention ends the text, and every recipient is billed the parts of its own text. Members of the chosen
 * groups are not known on the page (only their number): they are counted with the shortest text the message can
 * give, so that the total stays a floor.
 */

/** How the service will shape the text of this send. */
export type TextRules = {
  /** The service replaces "{nom}" (it said so in `me`); otherwise the text goes as typed. */
  personalisation: boolean;
  /** The STOP mention the company's grouped sends end with now (" STOP au 0707000000"), if any. */
  suffix: string | undefined;
  /** The service works a grouped send out before it goes (`preview-grouped-sms`): groups' members included. */
  servicePreview?: boolean;
};

export type KnownRecipient = { tel: string; name: string | undefined; optedOut?: boolean };

/** One recipient's text and its parts (the service's preview gives the same lines). */
export type TextCase = PreviewLine;

export type TextPlan = {
  /** Whether the recipients' texts differ by their names. */
  personalised: boolean;
  /** Recipients that will get it (known numbers, plus the groups' members), opted-out numbers left out. */
  count: number;
  /** Known numbers that answered STOP: the service leaves them out. */
  skipped: number;
  /** SMS of the whole send (a floor when groups are chosen). */
  sms: number;
  /** The first known recipient's text, for the preview. */
  first: TextCase | undefined;
  /** The costliest text (then the longest), which the counter shows. */
  longest: TextCase | undefined;
};

/** A number as the service keys it: international digits ("0701020304" is an Ivorian national number). */
export function numberKey(tel: string): string {
  const digits = tel.replace(/\D+/g, '').replace(/^00/, '');
  return digits.length === 10 ? `225${digits}` : digits;
}

/** The text one recipient gets. */
export function textFor(message: string, name: string | undefined, rules: TextRules): string {
  const named = rules.personalisation ? personalise(message, name) : message;
  return withStopSuffix(named, rules.suffix);
}

/**
 * Every known recipient's text and the send's total. Texts are worked out once per distinct name, so that a
 * thousand recipients stay well within a frame.
 */
export function planTexts(
  message: string,
  rules: TextRules,
  known: readonly KnownRecipient[],
  groupMembers = 0,
): TextPlan {
  const personalised = rules.personalisation && hasNameField(message);
  const fill = personalised ? nameFiller(message) : () => message;
  const byName = new Map<string, { text: string; sms: number }>();
  const caseOf = (name: string | undefined) => {
    const key = personalised ? (name ?? '').trim() : '';
    let found = byName.get(key);
    if (found === undefined) {
      const text = withStopSuffix(fill(name), rules.suffix);
      found = { text, sms: smsParts(text) };
      byName.set(key, found);
    }
    return found;
  };
  let sms = 0;
  let count = 0;
  let skipped = 0;
  let first: TextCase | undefined;
  let longest: TextCase | undefined;
  const seen = new Set<string>();
  for (const recipient of known) {
    const key = numberKey(recipient.tel);
    if (seen.has(key)) continue;
    seen.add(key);
    if (recipient.optedOut === true) {
      skipped += 1;
      continue;
    }
    const { text, sms: parts } = caseOf(recipient.name);
    count += 1;
    sms += parts;
    const current = { tel: recipient.tel, name: recipient.name, text, sms: parts };
    first ??= current;
    // between texts of as many parts, the longer (in UTF-16 units: no array per text)
    if (
      longest === undefined ||
      parts > longest.sms ||
      (parts === longest.sms && text.length > longest.text.length)
    )
      longest = current;
  }
  if (groupMembers > 0) {
    // the shortest text the message can give: no name and no fallback
    const shortest = withStopSuffix(
      personalised ? personalise(message, undefined, false) : message,
      rules.suffix,
    );
    sms += smsParts(shortest) * groupMembers;
    count += groupMembers;
  }
  // no known recipient yet: the counter counts the text a contact without a name would get, never the braces
  if (longest === undefined && personalised) {
    const text = withStopSuffix(fill(undefined), rules.suffix);
    longest = { tel: '', name: undefined, text, sms: smsParts(text) };
  }
  return { personalised, count, skipped, sms, first, longest };
}

/** Who the preview is for: the name and the number as people write it. */
export function previewTitle(first: TextCase): string {
  const number = displayPhone(first.tel);
  return first.name?.trim() ? `Aperçu pour ${first.name.trim()} (${number})` : `Aperçu pour le ${number}`;
}

/** The counter's note when it counts another text than the one typed. */
export function longestNote(plan: TextPlan, rules: TextRules): string | undefined {
  const stop = rules.suffix ? 'la mention STOP' : undefined;
  if (plan.personalised && plan.longest !== undefined && plan.longest.tel === '') {
    return `Compté pour un contact sans nom${stop ? `, avec ${stop}` : ''}`;
  }
  const name =
    plan.personalised && plan.longest?.name?.trim() ? `« ${plan.longest.name.trim()} »` : undefined;
  if (!name && !stop) return undefined;
  const withWhat = [name, stop].filter(Boolean).join(' et ');
  return `Compté sur le texte le plus long, avec ${withWhat}`;
}

export const NAME_FIELD_HELP =
  "Écrivez {nom} pour mettre le nom de chaque contact du répertoire, ou {nom|cher client} pour écrire « cher client » à ceux qui n'ont pas de nom.";
