import * as v from '../schema';

// Record rules: one member per JSON key, named in lower camel case; a missing key or JSON null gives an
// absent member; any other JSON type than the one expected fails the reading.

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

function camel(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

const orAbsent = <T extends v.GenericSchema>(schema: T) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => (x === null ? undefined : x) as v.InferOutput<T> | undefined),
  );

export const text = () => orAbsent(v.string());
export const int = () => orAbsent(v.pipe(v.number(), v.integer()));
/** An integer or a number with a fraction. */
export const num = () => orAbsent(v.pipe(v.number(), v.finite()));
/** true or false. */
export const bool = () => orAbsent(v.custom<boolean>((x) => typeof x === 'boolean', 'Expected a boolean'));
/** Any JSON value, taken as received (null stays null). */
export const anyJson = () => v.optional(v.unknown());
/** A nested record that may be absent. */
export const optional = <T extends v.GenericSchema>(schema: T) => orAbsent(schema);

const isJsonObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

type Shape = Record<string, v.GenericSchema>;
type Renames<S extends Shape> = Partial<Record<keyof S & string, string>>;
type MemberName<S extends Shape, R extends Renames<S>, K extends keyof S & string> = R[K] extends string
  ? R[K]
  : Camel<K>;
type MayBeAbsent<S extends Shape, K extends keyof S> = K extends keyof S
  ? undefined extends v.InferOutput<S[K]>
    ? K
    : never
  : never;
type Output<S extends Shape, R extends Renames<S>> = {
  [K in Exclude<keyof S & string, MayBeAbsent<S, keyof S>> as MemberName<S, R, K>]: v.InferOutput<S[K]>;
} & {
  [K in MayBeAbsent<S, keyof S> & string as MemberName<S, R, K>]?: v.InferOutput<S[K]>;
};

/**
 * A record read from a JSON object whose keys are those of `shape`; members are the keys in lower camel case,
 * unless `renames` names a member otherwise.
 */
export function record<S extends Shape, R extends Renames<S> = Record<never, string>>(shape: S, renames?: R) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object'),
    v.object(shape),
    v.transform((input) => {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(shape)) {
        const value = (input as Record<string, unknown>)[key];
        if (value !== undefined)
          out[(renames as Record<string, string> | undefined)?.[key] ?? camel(key)] = value;
      }
      return out as Output<S, R>;
    }),
  );
}

export class RecordReadError extends Error {
  constructor(
    readonly recordName: string,
    readonly issues: string,
  ) {
    super(`Lecture impossible de ${recordName}: ${issues}`);
    this.name = 'RecordReadError';
  }
}

function describeIssues(issues: v.BaseIssue[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

/** Reads one record; throws a RecordReadError when a member has another JSON type. */
export function readRecord<T extends v.GenericSchema>(
  name: string,
  schema: T,
  json: unknown,
): v.InferOutput<T> {
  const result = v.safeParse(schema, json);
  if (!result.success) throw new RecordReadError(name, describeIssues(result.issues));
  return result.output;
}

/** Reads a JSON array whose every element is a record. */
export function readList<T extends v.GenericSchema>(
  name: string,
  schema: T,
  json: unknown,
): v.InferOutput<T>[] {
  return readRecord(`${name}[]`, v.array(schema), json);
}
