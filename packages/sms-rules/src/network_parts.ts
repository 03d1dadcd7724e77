/*
 * What a message costs on the network. Text that stays inside the GSM 03.38 alphabet travels in 7-bit
 * septets: 160 per SMS, 153 per part once it is split (each part carries a header). One character outside
 * that alphabet and its extension table sends the whole text as UCS-2: 70 per SMS, 67 per part.
 * Characters of the extension table are an escape plus a septet, so they count twice.
 */

/** The characters (code points, as the service counts them) the message field accepts. */
export const MESSAGE_MAX_LENGTH = 160;

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '\f^{}\\[~]|€';

const basic = new Set(GSM_BASIC);
const extension = new Set(GSM_EXTENSION);

export const GSM_SINGLE = 160;
export const GSM_PART = 153;
export const UNICODE_SINGLE = 70;
export const UNICODE_PART = 67;

export type SmsCount = {
  /** Characters typed (code points: an emoji is one), as the field counts them toward its 160. */
  characters: number;
  encoding: 'gsm7' | 'unicode';
  /** How many SMS the network bills; 0 for an empty text. */
  sms: number;
  /** The first character that makes the text Unicode. */
  firstUnicode?: string;
  /** Extension characters present (each counts twice in 7-bit), in order of first appearance. */
  doubled: string[];
};

/** Whether a character (one code point) is in the GSM 7-bit alphabet or its extension table. */
export function isGsmCharacter(ch: string): boolean {
  return basic.has(ch) || extension.has(ch);
}

/** How many parts of `perPart` units a list of unit widths needs, never cutting one character in two. */
function partsOf(widths: number[], perPart: number): number {
  let parts = 1;
  let used = 0;
  for (const width of widths) {
    if (used + width > perPart) {
      parts += 1;
      used = 0;
    }
    used += width;
  }
  return parts;
}

export function countSms(text: string): SmsCount {
  const codePoints = Array.from(text);
  const characters = codePoints.length;
  const firstUnicode = codePoints.find((ch) => !isGsmCharacter(ch));
  if (firstUnicode !== undefined) {
    // UCS-2 counts UTF-16 units: a character beyond the basic plane (an emoji) takes two.
    const widths = codePoints.map((ch) => ch.length);
    const units = text.length;
    const sms = units <= UNICODE_SINGLE ? 1 : partsOf(widths, UNICODE_PART);
    return { characters, encoding: 'unicode', sms, firstUnicode, doubled: [] };
  }
  const widths = codePoints.map((ch) => (extension.has(ch) ? 2 : 1));
  const septets = widths.reduce((a, b) => a + b, 0);
  const doubled = [...new Set(codePoints.filter((ch) => extension.has(ch)))];
  const sms = septets === 0 ? 0 : septets <= GSM_SINGLE ? 1 : partsOf(widths, GSM_PART);
  return { characters, encoding: 'gsm7', sms, doubled };
}

/**
 * `countSms(text).sms` in one pass and without building anything: what a page counts for each of a thousand
 * personalised texts at every keystroke.
 */
export function smsParts(text: string): number {
  if (text === '') return 0;
  const widths = gsmWidths();
  let septets = 0;
  let parts = 1;
  let used = 0;
  let gsm = true;
  for (let i = 0; i < text.length; i++) {
    const width = widths[text.charCodeAt(i)]!;
    if (width === 0) {
      gsm = false;
      break;
    }
    septets += width;
    if (used + width > GSM_PART) {
      parts += 1;
      used = 0;
    }
    used += width;
  }
  if (gsm) return septets <= GSM_SINGLE ? 1 : parts;
  if (text.length <= UNICODE_SINGLE) return 1;
  parts = 1;
  used = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    // a pair of surrogates is one character: two units, never cut
    const width = code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    if (used + width > UNICODE_PART) {
      parts += 1;
      used = 0;
    }
    used += width;
    i += width - 1;
  }
  return parts;
}

let widthTable: Uint8Array | undefined;
/** Septets of each UTF-16 unit: 1 in the alphabet, 2 in its extension, 0 outside (the alphabet is all in it). */
function gsmWidths(): Uint8Array {
  if (widthTable === undefined) {
    widthTable = new Uint8Array(0x10000);
    for (const ch of GSM_BASIC) widthTable[ch.charCodeAt(0)] = 1;
    for (const ch of GSM_EXTENSION) widthTable[ch.charCodeAt(0)] = 2;
  }
  return widthTable;
}

/** The first `max` characters (code points) of a text: an emoji is never cut in two. */
export function firstCharacters(text: string, max: number = MESSAGE_MAX_LENGTH): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

// What phones and French typing put in by themselves (typographic quotes and dashes, the ellipsis, the no-break
// spaces before ":;!?"), with their 7-bit forms.
const TYPOGRAPHIC: Record<string, string> = {
  '\u2018': "'", // ‘
  '\u2019': "'", // ’
  '\u201a': "'", // ‚
  '\u201b': "'", // ‛
  '\u2032': "'", // ′
  '\u00b4': "'", // ´
  '`': "'",
  '\u201c': '"', // “
  '\u201d': '"', // ”
  '\u201e': '"', // „
  '\u00ab': '"', // «
  '\u00bb': '"', // »
  '\u2039': "'", // ‹
  '\u203a': "'", // ›
  '\u2033': '"', // ″
  '\u2010': '-', // ‐
  '\u2011': '-', // non-breaking hyphen
  '\u2012': '-', // ‒
  '\u2013': '-', // –
  '\u2014': '-', // —
  '\u2015': '-', // ―
  '\u2212': '-', // −
  '\u2026': '...', // …
  '\u00a0': ' ', // no-break space
  '\u202f': ' ', // narrow no-break space
  '\u2007': ' ', // figure space
  '\u2009': ' ', // thin space
  '\u200a': ' ', // hair space
  '\u2002': ' ',
  '\u2003': ' ',
  '\t': ' ',
  '\u200b': '', // zero-width space
  '\u2060': '', // word joiner
  '\ufeff': '',
  '\u2022': '-', // •
};

// Letters whose plain form is not a single letter of their decomposition.
const LIGATURES: Record<string, string> = { œ: 'oe', Œ: 'OE', ĳ: 'ij', Ĳ: 'IJ', ﬀ: 'ff', ﬁ: 'fi', ﬂ: 'fl' };

/** The plain form of one letter outside the alphabet, or undefined when it has none inside it. */
function plainLetter(ch: string): string | undefined {
  if (isGsmCharacter(ch) || !/\p{L}/u.test(ch)) return undefined;
  const ligature = LIGATURES[ch];
  if (ligature !== undefined) return ligature;
  const stripped = ch.normalize('NFD').replace(/\p{M}+/gu, '');
  if (stripped === ch || stripped === '' || !Array.from(stripped).every(isGsmCharacter)) return undefined;
  return stripped;
}

/** The 7-bit form of one character outside the alphabet, or undefined when it has none. */
function gsmForm(ch: string): string | undefined {
  return TYPOGRAPHIC[ch] ?? plainLetter(ch);
}

/**
 * "Sans accents": the GSM 7-bit text, whenever one exists. Every letter outside the alphabet that has a plain form
 * inside it is replaced by that form (ê→e, ç→c, œ→oe, À→A...), typographic quotes, dashes, the ellipsis and the
 * no-break spaces by their plain forms (’→', «»→", –→-, …→...); letters of the alphabet (é, è, à, É, Ç...) stay,
 * and so does what has no 7-bit form (an emoji).
 */
export function withoutAccents(text: string): string {
  return Array.from(text, (ch) => gsmForm(ch) ?? ch).join('');
}

/** Whether "Sans accents" changes the text. */
export function hasReplaceableLetters(text: string): boolean {
  return Array.from(text).some((ch) => gsmForm(ch) !== undefined);
}
