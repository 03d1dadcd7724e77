/*
 * Personalised grouped messages. "{nom}" stands for each recipient's name, "{nom|cher client}" also gives the
 * words said to a number without a name. A "{nom}" with neither name nor fallback disappears with the space
 * before it ("Bonjour {nom}, merci" reads "Bonjour, merci"), or at the start of the text with the comma after it
 * ("{nom}, votre colis" reads "votre colis"), so that nobody receives a text with a hole in it.
 * The service renders every recipient's text with this very function, and the app's preview and counter too,
 * so that what the page shows is what is sent and billed.
 */

/** "{nom}" or "{nom|fallback}", in any case and with spaces inside the braces. */
const NAME_FIELD = /\{\s*nom\s*(?:\|([^{}]*))?\}/giu;

export function hasNameField(text: string): boolean {
  return text.search(NAME_FIELD) >= 0;
}

/**
 * The text one recipient receives: each name field replaced by the name (white space folded), else by its
 * fallback. `useFallback` false renders the shortest text the template can give (every field empty).
 */
export function personalise(text: string, name: string | null | undefined, useFallback = true): string {
  const given = (name ?? '').trim().replace(/\s+/gu, ' ');
  let out = '';
  let at = 0;
  for (const match of text.matchAll(NAME_FIELD)) {
    const start = match.index;
    let next = start + match[0].length;
    let before = text.slice(at, start);
    const value = given !== '' ? given : useFallback ? (match[1] ?? '').trim().replace(/\s+/gu, ' ') : '';
    if (value === '') {
      const rest = text.slice(next);
      if ((out + before).trim() === '') {
        // at the start: the comma and spaces that followed the name go with it
        before = '';
        next += (/^\s*[,;:]?\s*/u.exec(rest) as RegExpExecArray)[0].length;
      } else if (/^(?:\s|[,.;:!?)]|$)/u.test(rest)) {
        before = before.replace(/[ \t]+$/u, '');
      }
    }
    out += before + value;
    at = next;
  }
  return out + text.slice(at);
}

/**
 * A grouped text with the company's STOP mention (" STOP au <number>") at its end; a text that already ends
 * with it is left as it is.
 */
export function withStopSuffix(text: string, suffix: string | null | undefined): string {
  if (!suffix) return text;
  const trimmed = text.trimEnd();
  if (trimmed.toLowerCase().endsWith(suffix.trim().toLowerCase())) return text;
  return trimmed + suffix;
}

/**
 * `personalise(text, name)` for many names: the text is cut at its name fields once, and a recipient with a name
 * gets the pieces joined by it; one without goes through `personalise` (its fallback, or the field removed).
 */
export function nameFiller(text: string): (name: string | null | undefined) => string {
  const pieces = text.split(new RegExp(NAME_FIELD.source, 'iu'));
  // split() also returns the captured fallbacks: keep the literal pieces only
  const literal = pieces.filter((_, i) => i % 2 === 0);
  return (name) => {
    const given = (name ?? '').trim().replace(/\s+/gu, ' ');
    return given === '' ? personalise(text, name) : literal.join(given);
  };
}
