/*
 * Exercises the schema reader through its public functions: one table of accepted inputs with
 * their exact output, one of refused inputs with their issues, and a last case on when a pipe runs
 * its transform. Several rows of both tables share one object schema, with a required integer and
 * an optional string, so changing it affects them all.
 */
import * as v from './schema';

/**
 * Flattens each issue to "path|message", with the keys joined by dots: b, 1, n becomes
 * "b.1.n|...". An issue at the root has no path, so its text starts with "|". An accepted input
 * gives an empty list.
 */
const issuesOf = (schema: v.GenericSchema, input: unknown) => {
  const result = v.safeParse(schema, input);
  return result.success
    ? []
    : result.issues.map((i) => `${i.path?.map((p) => p.key).join('.') ?? ''}|${i.message}`);
};

describe('schema reader', () => {
  const member = v.object({ n: v.pipe(v.number(), v.integer()), s: v.optional(v.string()) });

  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['an object keeps only its keys', member, { n: 1, s: 'a', x: 2 }, { n: 1, s: 'a' }],
    ['an optional key may be missing', member, { n: 1 }, { n: 1 }],
    [
      'a loose object keeps the other keys',
      v.looseObject({ n: v.number() }),
      { n: 1, x: [2] },
      { n: 1, x: [2] },
    ],
    ['nullish lets null through', v.nullish(v.string()), null, null],
    ['an array reads each element', v.array(v.number()), [1, 2.5], [1, 2.5]],
    ['arrays are objects, as JSON readers see them', v.object({}), [], {}],
    ['within bounds', v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(3)), 3, 3],
  ])('%s', (_label, schema, input, output) => {
    // Compares the whole output, so the extra x of the first row must be gone, while the loose
    // object must still have its own.
    expect(v.safeParse(schema, input)).toEqual({ success: true, output });
  });

  it.each<[string, v.GenericSchema, unknown, string[]]>([
    ['a wrong type names what it got', v.string(), 12, ['|Invalid type: Expected string but received 12']],
    ['NaN is not a number', v.number(), Number.NaN, ['|Invalid type: Expected number but received NaN']],
    ['null is not an object', v.object({}), null, ['|Invalid type: Expected Object but received null']],
    [
      'every member issue is kept, with its path',
      v.object({ a: v.string(), b: v.array(v.object({ n: v.number() })) }),
      { b: [{ n: 1 }, { n: '2' }] },
      [
        'a|Invalid key: Expected "a" but received undefined',
        'b.1.n|Invalid type: Expected number but received "2"',
      ],
    ],
    ['a fraction is not an integer', member, { n: 1.5 }, ['n|Invalid integer: Received 1.5']],
    [
      'optional does not take null',
      member,
      { n: 1, s: null },
      ['s|Invalid type: Expected string but received null'],
    ],
    [
      'below the minimum',
      v.pipe(v.number(), v.minValue(0)),
      -1,
      ['|Invalid value: Expected >=0 but received -1'],
    ],
    [
      'above the maximum',
      v.pipe(v.number(), v.maxValue(3)),
      4,
      ['|Invalid value: Expected <=3 but received 4'],
    ],
    ['an infinite number', v.pipe(v.number(), v.finite()), Infinity, ['|Invalid finite: Received Infinity']],
    ['a custom check gives its message', v.custom(() => false, 'Nope'), 1, ['|Nope']],
  ])('%s', (_label, schema, input, issues) => {
    // Order counts too: issues come in the order of the shape's keys, so "a" is expected before
    // "b.1.n".
    expect(issuesOf(schema, input)).toEqual(issues);
    // The yes-or-no form must agree with the detailed reading on every refused input.
    expect(v.is(schema, input)).toBe(false);
  });

  it('runs a transform only on a value its checks accepted', () => {
    // Records each value that reaches the transform.
    const seen: unknown[] = [];
    const schema = v.pipe(
      v.number(),
      v.integer(),
      v.transform((n) => {
        seen.push(n);
        return String(n);
      }),
    );
    expect(v.safeParse(schema, 2)).toEqual({ success: true, output: '2' });
    expect(v.is(schema, 2.5)).toBe(false);
    // 2.5 fails the integer step, so the pipe stops before the transform and only the 2 was seen.
    // The is call runs transforms as well, so an accepted value there would have been recorded.
    expect(seen).toEqual([2]);
  });
});
