import type { CountryCode, LibraryNumberType, PhoneLib, PhoneNumber } from './phone_lib';

// The library ships example numbers for mobiles only. For the other type the page makes one from the type's
// national number pattern in the full metadata, and keeps it only if the library itself then reads it as a
// number of that type.

type Node =
  | { kind: 'digits'; allowed: string }
  | { kind: 'group'; alternatives: Node[][] }
  | { kind: 'repeat'; node: Node; min: number; max: number };

/** Reads the small regular-expression language of the metadata's patterns (digits, classes, groups, counts). */
function parsePattern(pattern: string): Node[][] {
  let at = 0;
  const digitClass = (): string => {
    let allowed = '';
    at++; // [
    while (pattern[at] !== ']') {
      if (pattern.startsWith('\\d', at)) {
        allowed += '0123456789';
        at += 2;
      } else if (pattern[at + 1] === '-' && pattern[at + 2] !== ']') {
        for (let d = Number(pattern[at]); d <= Number(pattern[at + 2]); d++) allowed += String(d);
        at += 3;
      } else {
        allowed += pattern[at++];
      }
    }
    at++; // ]
    return allowed;
  };
  const alternatives = (): Node[][] => {
    const out: Node[][] = [[]];
    while (at < pattern.length && pattern[at] !== ')') {
      const ch = pattern[at]!;
      let node: Node;
      if (ch === '|') {
        out.push([]);
        at++;
        continue;
      } else if (ch === '(') {
        at += pattern.startsWith('(?:', at) ? 3 : 1;
        node = { kind: 'group', alternatives: alternatives() };
        at++; // )
      } else if (ch === '[') {
        node = { kind: 'digits', allowed: digitClass() };
      } else if (pattern.startsWith('\\d', at)) {
        node = { kind: 'digits', allowed: '0123456789' };
        at += 2;
      } else if (/\d/.test(ch)) {
        node = { kind: 'digits', allowed: ch };
        at++;
      } else {
        throw new Error(`unexpected "${ch}" in ${pattern}`);
      }
      const count = /^(?:\{(\d+)(?:(,)(\d*))?\}|(\?)|(\*)|(\+))/.exec(pattern.slice(at));
      if (count) {
        at += count[0].length;
        const [, n, comma, m, optional, star, plus] = count;
        if (optional) node = { kind: 'repeat', node, min: 0, max: 1 };
        else if (star) node = { kind: 'repeat', node, min: 0, max: 4 };
        else if (plus) node = { kind: 'repeat', node, min: 1, max: 4 };
        else
          node = {
            kind: 'repeat',
            node,
            min: Number(n),
            max: comma ? (m ? Number(m) : Number(n) + 4) : Number(n),
          };
      }
      out[out.length - 1]!.push(node);
    }
    return out;
  };
  return alternatives();
}

// Free digits run 1, 2, 3 ... by their place in the number, as the library's own examples mostly do.
const digitAt = (allowed: string, place: number): string => {
  const wanted = String((place + 1) % 10);
  return allowed.includes(wanted) ? wanted : allowed[0]!;
};

/** Every number the pattern allows, one digit per class, the first alternatives and the fewest repeats first. */
function* numbersOf(alternatives: Node[][], prefix: string): Generator<string> {
  for (const sequence of alternatives) yield* sequenceNumbers(sequence, 0, prefix);
}

function* sequenceNumbers(sequence: Node[], index: number, prefix: string): Generator<string> {
  if (prefix.length > 17) return;
  if (index === sequence.length) {
    yield prefix;
    return;
  }
  const node = sequence[index]!;
  for (const head of nodeNumbers(node, prefix)) yield* sequenceNumbers(sequence, index + 1, head);
}

function* nodeNumbers(node: Node, prefix: string): Generator<string> {
  if (node.kind === 'digits') {
    yield prefix + digitAt(node.allowed, prefix.length);
  } else if (node.kind === 'group') {
    yield* numbersOf(node.alternatives, prefix);
  } else {
    for (let times = node.min; times <= node.max; times++) {
      yield* sequenceNumbers(Array<Node>(times).fill(node.node), 0, prefix);
    }
  }
}

const ACCEPTED: Record<LibraryNumberType, string[]> = {
  MOBILE: ['MOBILE', 'FIXED_LINE_OR_MOBILE'],
  FIXED_LINE: ['FIXED_LINE', 'FIXED_LINE_OR_MOBILE'],
};

/** Whether the library reads the number as one of that type. */
export function isOfType(number: PhoneNumber | undefined, type: LibraryNumberType): boolean {
  const found = number?.getType();
  return found !== undefined && ACCEPTED[type].includes(found);
}

const MOST_TRIES = 400;

/** A number of that type in the region, made from its pattern and checked by the library; undefined if none. */
export function madeExampleNumber(
  lib: PhoneLib,
  country: CountryCode,
  type: LibraryNumberType,
): PhoneNumber | undefined {
  const found = lib.numberingPlan(country).type(type);
  if (!found || found.pattern === '') return undefined;
  let tries = 0;
  for (const digits of numbersOf(parsePattern(found.pattern), '')) {
    if (++tries > MOST_TRIES) break;
    if (found.lengths.length > 0 && !found.lengths.includes(digits.length)) continue;
    // Where regions share a plan (Western Sahara and Morocco) the library names the main one: the number stands.
    const number = lib.parsePhoneNumberFromString(digits, country);
    if (number?.isValid() && isOfType(number, type)) return number;
  }
  return undefined;
}
