/*
 * The schema reader records are read with: the few valibot-style schemas the app uses (object, array, string,
 * number, their checks, optional and nullish members, pipes with transforms), written here because the whole
 * library rode in the web bundle (Metro does not drop its unused exports) for these.
 *
 * A reading collects every issue of an object or array, with the path of keys that leads to it; a pipe stops
 * at its first failing step, so that a transform only ever sees a value its checks accepted.
 */

export type PathItem = { key: string | number };
export type BaseIssue = { message: string; path?: PathItem[] };

const FAILED: unique symbol = Symbol('failed');
type Failed = typeof FAILED;

type Context = { issues: BaseIssue[]; path: PathItem[] };

/** One step of a pipe: takes a value of type I, gives one of type O or fails (having recorded why). */
export interface PipeItem<I, O> {
  readonly '~run': (input: I, ctx: Context) => O | Failed;
}

/** A schema reads any value. `mayBeMissing`: an object accepts its key being absent. */
export interface GenericSchema<O = unknown> extends PipeItem<unknown, O> {
  readonly mayBeMissing: boolean;
}

export type InferOutput<S extends PipeItem<never, unknown>> = S extends PipeItem<never, infer O> ? O : never;

function received(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object') return String(value);
  return Array.isArray(value) ? 'Array' : 'Object';
}

function fail(ctx: Context, message: string): Failed {
  ctx.issues.push(ctx.path.length ? { message, path: [...ctx.path] } : { message });
  return FAILED;
}

function schema<O>(
  run: (input: unknown, ctx: Context) => O | Failed,
  mayBeMissing = false,
): GenericSchema<O> {
  return { '~run': run, mayBeMissing };
}

function typed<O>(expected: string, accepts: (input: unknown) => boolean): GenericSchema<O> {
  return schema((input, ctx) =>
    accepts(input)
      ? (input as O)
      : fail(ctx, `Invalid type: Expected ${expected} but received ${received(input)}`),
  );
}

export const string = (): GenericSchema<string> => typed('string', (x) => typeof x === 'string');

export const number = (): GenericSchema<number> =>
  typed('number', (x) => typeof x === 'number' && !Number.isNaN(x));

export const unknown = (): GenericSchema<unknown> => schema((input) => input);

export function custom<T>(accepts: (input: unknown) => boolean, message: string): GenericSchema<T> {
  return schema((input, ctx) => (accepts(input) ? (input as T) : fail(ctx, message)));
}

export function optional<S extends GenericSchema>(inner: S): GenericSchema<InferOutput<S> | undefined> {
  return schema(
    (input, ctx) =>
      input === undefined ? undefined : (inner['~run'](input, ctx) as InferOutput<S> | Failed),
    true,
  );
}

export function nullish<S extends GenericSchema>(inner: S): GenericSchema<InferOutput<S> | null | undefined> {
  return schema(
    (input, ctx) =>
      input === undefined || input === null ? input : (inner['~run'](input, ctx) as InferOutput<S> | Failed),
    true,
  );
}

function check<T>(accepts: (value: T) => boolean, message: (value: T) => string): PipeItem<T, T> {
  return { '~run': (value, ctx) => (accepts(value) ? value : fail(ctx, message(value))) };
}

export const integer = () => check<number>(Number.isInteger, (x) => `Invalid integer: Received ${x}`);
export const finite = () => check<number>(Number.isFinite, (x) => `Invalid finite: Received ${x}`);
export const minValue = (min: number) =>
  check<number>(
    (x) => x >= min,
    (x) => `Invalid value: Expected >=${min} but received ${x}`,
  );
export const maxValue = (max: number) =>
  check<number>(
    (x) => x <= max,
    (x) => `Invalid value: Expected <=${max} but received ${x}`,
  );

export function transform<I, O>(action: (input: I) => O): PipeItem<I, O> {
  return { '~run': (input) => action(input) };
}

export function pipe<A, B>(first: GenericSchema<A>, i1: PipeItem<A, B>): GenericSchema<B>;
export function pipe<A, B, C>(
  first: GenericSchema<A>,
  i1: PipeItem<A, B>,
  i2: PipeItem<B, C>,
): GenericSchema<C>;
export function pipe<A, B, C, D>(
  first: GenericSchema<A>,
  i1: PipeItem<A, B>,
  i2: PipeItem<B, C>,
  i3: PipeItem<C, D>,
): GenericSchema<D>;
export function pipe(first: GenericSchema, ...rest: PipeItem<unknown, unknown>[]): GenericSchema {
  return schema((input, ctx) => {
    let value = first['~run'](input, ctx);
    for (const item of rest) {
      if (value === FAILED) break;
      value = item['~run'](value, ctx);
    }
    return value;
  }, first.mayBeMissing);
}

type Shape = Record<string, GenericSchema>;
type Flatten<T> = { [K in keyof T]: T[K] };
type ObjectOutput<S extends Shape> = Flatten<
  { [K in keyof S as undefined extends InferOutput<S[K]> ? never : K]: InferOutput<S[K]> } & {
    [K in keyof S as undefined extends InferOutput<S[K]> ? K : never]?: InferOutput<S[K]>;
  }
>;

function readObject(shape: Shape, keepOthers: boolean) {
  return (input: unknown, ctx: Context): Record<string, unknown> | Failed => {
    if (!input || typeof input !== 'object')
      return fail(ctx, `Invalid type: Expected Object but received ${received(input)}`);
    const source = input as Record<string, unknown>;
    const out: Record<string, unknown> = keepOthers ? { ...source } : {};
    let ok = true;
    for (const [key, member] of Object.entries(shape)) {
      ctx.path.push({ key });
      if (!(key in source)) {
        if (!member.mayBeMissing) {
          fail(ctx, `Invalid key: Expected "${key}" but received undefined`);
          ok = false;
        }
      } else {
        const value = member['~run'](source[key], ctx);
        if (value === FAILED) ok = false;
        else out[key] = value;
      }
      ctx.path.pop();
    }
    return ok ? out : FAILED;
  };
}

/** An object with these keys; other keys are left out of the reading. */
export function object<S extends Shape>(shape: S): GenericSchema<ObjectOutput<S>> {
  return schema(readObject(shape, false) as GenericSchema<ObjectOutput<S>>['~run']);
}

/** An object with these keys; other keys are kept as they are. */
export function looseObject<S extends Shape>(
  shape: S,
): GenericSchema<ObjectOutput<S> & Record<string, unknown>> {
  return schema(readObject(shape, true) as GenericSchema<ObjectOutput<S> & Record<string, unknown>>['~run']);
}

export function array<S extends GenericSchema>(item: S): GenericSchema<InferOutput<S>[]> {
  return schema((input, ctx) => {
    if (!Array.isArray(input))
      return fail(ctx, `Invalid type: Expected Array but received ${received(input)}`);
    const out: InferOutput<S>[] = [];
    let ok = true;
    input.forEach((element, index) => {
      ctx.path.push({ key: index });
      const value = item['~run'](element, ctx);
      ctx.path.pop();
      if (value === FAILED) ok = false;
      else out.push(value as InferOutput<S>);
    });
    return ok ? out : FAILED;
  });
}

export type SafeParseResult<S extends GenericSchema> =
  | { success: true; output: InferOutput<S>; issues?: undefined }
  | { success: false; output?: undefined; issues: BaseIssue[] };

export function safeParse<S extends GenericSchema>(reader: S, input: unknown): SafeParseResult<S> {
  const ctx: Context = { issues: [], path: [] };
  const output = reader['~run'](input, ctx);
  return output === FAILED || ctx.issues.length > 0
    ? { success: false, issues: ctx.issues }
    : { success: true, output: output as InferOutput<S> };
}

export function is<S extends GenericSchema>(reader: S, input: unknown): input is InferOutput<S> {
  return safeParse(reader, input).success;
}
