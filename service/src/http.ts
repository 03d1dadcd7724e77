import cors from '@fastify/cors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import type { Logger } from './log.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body exactly as received (the gateway's notification is signed over it). */
    rawBody?: string;
  }
}

/** A refusal with its HTTP status, a stable code for programs and a French message for people. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** A request well formed but refused for what it says (a member missing, mistyped or not acceptable): 422. */
export const unprocessable = (code: string, message: string, data?: unknown) => new ApiError(422, code, message, data);

/** Fastify's own 4xx errors, in French. */
const FRAMEWORK_MESSAGES: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body-too-large', 'La requête est trop volumineuse.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported-media-type', "Ce type de contenu n'est pas accepté."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad-request', 'La longueur annoncée du corps est incorrecte.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid-json', 'Le corps JSON est vide.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'file-too-large', 'Le fichier dépasse la taille maximale de 5 Mo.'],
  FST_PARTS_LIMIT: [413, 'too-many-parts', 'Le formulaire contient trop de parties.'],
  FST_FILES_LIMIT: [413, 'too-many-files', 'Le formulaire contient trop de fichiers.'],
  FST_FIELDS_LIMIT: [413, 'too-many-fields', 'Le formulaire contient trop de champs.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'not-multipart', 'Un formulaire multipart est attendu.'],
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isAllowedOrigin(origin: string | undefined, extra: string[]): boolean {
  if (origin === undefined) return true;
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export interface CommonOptions {
  log: Logger;
  name: string;
  corsOrigins: string[];
  corsHeaders: string[];
}

/** What both listeners share: CORS, the JSON parser, JSON errors for every failure, a one-line access log. */
export async function installCommon(app: FastifyInstance, options: CommonOptions): Promise<void> {
  const { log, name } = options;
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, options.corsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: options.corsHeaders,
    maxAge: 600,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    req.rawBody = text;
    // logout is a POST without body; some clients still send the JSON content type with it
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'invalid-json', "Le corps de la requête n'est pas un JSON valide."), undefined);
    }
  });

  // a body its route's schema refuses is told as the service's other refusals are
  app.setSchemaErrorFormatter((errors, dataVar) => (dataVar === 'querystring' ? queryRefusal(errors) : schemaRefusal(errors)));

  app.setNotFoundHandler((req, reply) => {
    void reply.code(404).send({ error: 'not-found', message: 'Ressource introuvable.' });
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      const body: Record<string, unknown> = { error: err.code, message: err.message };
      if (err.data !== undefined) body.data = err.data;
      return reply.code(err.status).send(body);
    }
    const known = err.code ? FRAMEWORK_MESSAGES[err.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1], message: known[2] });
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'bad-request', message: 'Requête invalide.' });
    }
    log.error(`${name} ${req.method} ${pathOf(req)} failed: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: 'internal', message: 'Erreur interne du serveur, veuillez réessayer.' });
  });

  app.addHook('onResponse', async (req, reply) => {
    log.info(`${name} ${req.method} ${pathOf(req)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

/** The path without its query: queries are kept out of the log. */
export function pathOf(req: FastifyRequest): string {
  const at = req.url.indexOf('?');
  return at < 0 ? req.url : req.url.slice(0, at);
}

// ---- field refusals ------------------------------------------------------------------------------------

/**
 * What the user calls each field the service reads: reasons name the label of the screen the value was typed
 * in, never its JSON key. A route whose screen labels a field otherwise passes its own label.
 */
export const FIELD_LABELS = {
  firstname: 'Nom',
  lastname: 'Prenoms',
  tel: 'Téléphone',
  email: 'Adresse mail',
  password: 'Mot de passe',
  name: 'Nom',
  user_id: 'Compte',
  sender_name: "Nom d'envoi de SMS",
  site_web: 'Site internet',
  user_mail: 'Adresse mail',
  message: 'Message',
  source: 'Source des destinataires',
  tels: 'Numéros',
  contacts: 'Contacts',
  groups: 'Groupes',
  pack_sms_id: 'Pack SMS',
  prix_total: 'Prix',
  prix_unitaire: 'Prix unitaire',
  numero_rechargement: 'Numéro de paiement',
  nbre_sms: 'Nombre de SMS',
  status: 'État du paiement',
  transactionId: 'Numéro de transaction',
  paiementId: 'Référence du paiement',
  orderId: 'Numéro de commande',
  operator: 'Opérateur',
  amount: 'Montant',
  mobile: 'Numéro de paiement',
  onesignal_plyerid: 'Identifiant de notification',
  id: 'Identifiant',
  group_id: 'Groupe',
  stop_suffix: 'Mention STOP',
  reset_id: 'Demande de réinitialisation',
  id_token: 'Vérification du numéro',
  current_password: 'Mot de passe actuel',
} as const;

export type FieldKey = keyof typeof FIELD_LABELS;

/** The label a reason names: the route's own, or the usual one. */
export const labelOf = (key: FieldKey, label?: string): string => label ?? FIELD_LABELS[key];

export const missingField = (key: FieldKey, label?: string) =>
  unprocessable('missing-field', `Le champ « ${labelOf(key, label)} » est obligatoire.`, { field: key });
export const mistypedField = (key: FieldKey, what: string, label?: string) =>
  unprocessable('invalid-field', `Le champ « ${labelOf(key, label)} » doit être ${what}.`, { field: key });
const tooLong = (key: FieldKey, max: number, label?: string) =>
  unprocessable('field-too-long', `Le champ « ${labelOf(key, label)} » ne doit pas dépasser ${max} caractères.`, { field: key });

// ---- route schemas -------------------------------------------------------------------------------------

declare const VALUE: unique symbol;

/** A JSON Schema of a value of type T (T types the handler's `req.body`; it does not exist at run time). */
export type Schema<T = unknown> = Record<string, unknown> & { readonly [VALUE]?: T };

export type ValueOf<S> = S extends Schema<infer T> ? T : never;

/** Lets Fastify type a route's body by the schema it validates it with. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends Schema<infer T> ? T : unknown;
  serializer: unknown;
}

/** Routes whose bodies are typed by their schemas. */
export type Api = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, SchemaTypes>;

const NOT_BLANK = '\\S';
const EMAIL_FORMAT = 'mail-address';

/**
 * The validator as the service reads bodies: no coercion ("5" stays a text, 5 is not one), nothing removed or
 * added, and the failing value and schema kept so that the refusal can name the field and say what it expects.
 */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true, allowUnionTypes: true },
  onCreate: (ajv: { addFormat(name: string, format: RegExp): unknown; addKeyword(keyword: string): unknown }) => {
    // as the value is stored: trimmed
    ajv.addFormat(EMAIL_FORMAT, /^\s*[^\s@]+@[^\s@]+\.[^\s@]+\s*$/);
    // what a mistyped value is said to have to be, where the type alone does not say it
    ajv.addKeyword('expected');
    ajv.addKeyword('refused');
    // a query parameter's own refusal
    ajv.addKeyword('refusal');
  },
};

/**
 * Characters no text field takes: C0 controls (NUL, BEL, ESC... and, on one line, CR, LF and tab) and the
 * bidirectional embeddings, overrides and isolates, which would turn a name around in an SMS or a list.
 */
const BIDI_CONTROLS = '\\u202a-\\u202e\\u2066-\\u2069';
const CONTROLS_ON_ONE_LINE = `[\\u0000-\\u001f\\u007f${BIDI_CONTROLS}]`;
const CONTROLS_IN_LINES = `[\\u0000-\\u0009\\u000b-\\u001f\\u007f${BIDI_CONTROLS}]`;
// a value of another type is refused as such by `type`, not here
const refusedOnOneLine = { not: { type: 'string', pattern: CONTROLS_ON_ONE_LINE }, refused: 'de retour à la ligne, de tabulation ni de caractère de contrôle' };
const refusedInLines = { not: { type: 'string', pattern: CONTROLS_IN_LINES }, refused: 'de caractère de contrôle' };

export interface TextOptions {
  /** Keeps "" (otherwise a blank text counts as missing). */
  allowEmpty?: boolean;
  /** The field's label on the route's screen, when it is not the usual one. */
  label?: string;
  /**
   * `one` (the default): a single line, no control character; `many`: line feeds allowed (a message);
   * `any`: nothing refused (a password as the user chose it, a list of numbers that is split and normalised).
   */
  lines?: 'one' | 'many' | 'any';
}

const charactersOf = (lines: TextOptions['lines']) => (lines === 'any' ? {} : lines === 'many' ? refusedInLines : refusedOnOneLine);

const titled = (label: string | undefined) => (label === undefined ? {} : { title: label });

/** A text of at most `max` characters. */
export function text(max: number, opts: TextOptions = {}): Schema<string> {
  return { type: 'string', maxLength: max, ...(opts.allowEmpty ? {} : { pattern: NOT_BLANK }), ...charactersOf(opts.lines), ...titled(opts.label) };
}

/** An e-mail address, of at most 254 characters, possibly with blanks around it. */
export function email(label?: string): Schema<string> {
  return { type: 'string', maxLength: 254, pattern: NOT_BLANK, format: EMAIL_FORMAT, ...refusedOnOneLine, ...titled(label) };
}

/** A JSON integer that JavaScript holds exactly. */
export function integer(label?: string): Schema<number> {
  return { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...titled(label) };
}

/** An amount, as a JSON integer or a text of digits ("2500"). */
export const amount = (): Schema<number | string> => ({
  expected: 'un montant entier',
  anyOf: [integer(), { type: 'string', pattern: '^\\s*\\d{1,12}\\s*$' }],
});

/** true or false. */
export const flag = (): Schema<boolean> => ({ type: 'boolean', expected: 'vrai ou faux' });

/** null, or a text of at most `max` characters. */
export const textOrNull = (max: number): Schema<string | null> => ({
  expected: 'un texte court ou null',
  anyOf: [{ type: 'null' }, { type: 'string', maxLength: max }],
});

type Fields = { [K in FieldKey]?: Schema };
type Present<R extends Fields> = { [K in keyof R]: ValueOf<R[K]> };
type Absent<O extends Fields> = { [K in keyof O]?: ValueOf<O[K]> | null };

function orNull(key: string, schema: Schema): Schema {
  if (typeof schema.type !== 'string') throw new Error(`optional member ${key}: give it a schema of one type`);
  return { ...schema, type: [schema.type, 'null'] };
}

/**
 * A JSON object body: every field of `required` must be there, those of `optional` may be absent or null.
 * Other members are ignored. Every field is one the refusals know the label of.
 */
export function body<R extends Fields, O extends Fields = Record<never, Schema>>(
  required: R,
  optional?: O,
): Schema<Present<R> & Absent<O>> {
  const nullable = Object.fromEntries(Object.entries(optional ?? {}).map(([key, schema]) => [key, orNull(key, schema as Schema)]));
  return { type: 'object', required: Object.keys(required), properties: { ...required, ...nullable } };
}

// Answers: fast-json-stringify writes exactly the members a schema names, so only answers whose every member
// is known have one (the records' answers grow with the features and keep their plain JSON).
const JSON_TYPES = {
  int: { type: 'integer' },
  text: { type: 'string' },
  flag: { type: 'boolean' },
  textOrNull: { type: ['string', 'null'] },
};
type JsonType = keyof typeof JSON_TYPES;

/** An answer `{ member: type... }`, each member present. */
export function answer(members: Record<string, JsonType | Schema>): Schema {
  const properties = Object.fromEntries(
    Object.entries(members).map(([key, type]) => [key, typeof type === 'string' ? JSON_TYPES[type] : type]),
  );
  return { type: 'object', required: Object.keys(members), properties, additionalProperties: false };
}

/** An answer `{ "data": { member: type... } }`, the service's usual envelope. */
export const dataAnswer = (members: Record<string, JsonType | Schema>): Schema => answer({ data: answer(members) });

/** What the validator reports of a failure (verbose: with the value and the schema that refused it). */
interface SchemaFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  data?: unknown;
  parentSchema?: Schema;
}

/**
 * A body that its route's schema refuses, in the service's own words: 422 with the field named by its label,
 * as the hand checks said it before.
 */
export function schemaRefusal(errors: FastifySchemaValidationError[]): ApiError {
  // the check that stopped the validation (after the alternatives of an anyOf that all failed)
  const failure = errors[errors.length - 1] as unknown as SchemaFailure | undefined;
  const invalidBody = unprocessable('invalid-body', 'Le corps de la requête doit être un objet JSON.');
  if (!failure) return invalidBody;
  if (failure.keyword === 'required') {
    const key = failure.params.missingProperty as FieldKey;
    const properties = (failure.parentSchema?.properties ?? {}) as Record<string, Schema>;
    return missingField(key, properties[key]?.title as string | undefined);
  }
  const key = failure.instancePath.split('/')[1] as FieldKey | undefined;
  if (key === undefined) return invalidBody;
  const field = failure.parentSchema ?? {};
  const label = field.title as string | undefined;
  if (failure.data === null || failure.keyword === 'pattern') return missingField(key, label);
  if (failure.keyword === 'maxLength') return tooLong(key, failure.params.limit as number, label);
  if (failure.keyword === 'not' && typeof field.refused === 'string') {
    return unprocessable('invalid-characters', `Le champ « ${labelOf(key, label)} » ne doit pas contenir ${field.refused}.`, { field: key });
  }
  if (failure.keyword === 'format') {
    return unprocessable('invalid-email', `Le champ « ${labelOf(key, label)} » ne contient pas une adresse e-mail valide.`, { field: key });
  }
  const expected = (field.expected as string | undefined) ?? ([field.type].flat().includes('integer') ? 'un nombre entier' : 'un texte');
  return mistypedField(key, expected, label);
}

// ---- query strings ----------------------------------------------------------------------------------------

/** How a route refuses one of its query parameters: 422 with this code and message (and the field, if named). */
export interface QueryRefusal {
  code: string;
  message: string;
  field?: string;
}

type Query = Record<string, Schema<string>>;

/** A query parameter: a text that `pattern` (or one of `values`) accepts, else `refusal`. */
export function queryParam(refusal: QueryRefusal, check: { pattern: string } | { values: readonly string[] } | { maxLength: number }): Schema<string> {
  const rule = 'values' in check ? { enum: check.values } : check;
  return { type: 'string', ...rule, refusal };
}

/**
 * A query string: the parameters of `required` must be there, those of `optional` may be absent. Each is one
 * text (a repeated parameter is refused); others are ignored and kept in the links to a list's pages. They are
 * checked one after the other in the order given, each for presence then value, so that the first one wrong is
 * the one refused.
 */
export function query<R extends Query, O extends Query = Record<never, Schema<string>>>(
  required: R,
  optional?: O,
): Schema<{ [K in keyof R]: string } & { [K in keyof O]?: string }> {
  const one = (key: string, schema: Schema, present: boolean) => ({ ...(present ? { required: [key] } : {}), properties: { [key]: schema } });
  const params = [
    ...Object.entries(required).map(([key, schema]) => one(key, schema, true)),
    ...Object.entries(optional ?? {}).map(([key, schema]) => one(key, schema, false)),
  ];
  return { type: 'object', ...(params.length > 0 ? { allOf: params } : {}) };
}

/** A query its route's schema refuses, in the route's own words. */
export function queryRefusal(errors: FastifySchemaValidationError[]): ApiError {
  const failure = errors[errors.length - 1] as unknown as SchemaFailure | undefined;
  const param =
    failure?.keyword === 'required'
      ? ((failure.parentSchema?.properties ?? {}) as Record<string, Schema>)[failure.params.missingProperty as string]
      : failure?.parentSchema;
  const refusal = param?.refusal as QueryRefusal | undefined;
  if (!refusal) return new ApiError(400, 'bad-request', 'Requête invalide.');
  return unprocessable(refusal.code, refusal.message, refusal.field === undefined ? undefined : { field: refusal.field });
}

/** A page number from 1 (absent or empty: the first page). */
export const PAGE = queryParam(
  { code: 'invalid-page', message: 'Le numéro de page doit être un entier positif.' },
  { pattern: '^$|^(?!0+$)\\d{1,7}$' },
);

/** The id of a row (a send, a group) that the query names; `what` refused says what was not named correctly. */
export const idParam = (field: string, what: string): Schema<string> =>
  queryParam({ code: 'invalid-field', message: `${what} n'est pas indiqué correctement.`, field }, { pattern: '^(?!0+$)\\d{1,12}$' });

export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** The paginated object in the usual shape: page numbers from 1, next_page_url null on the last page. */
export function pageOf<T>(req: FastifyRequest, page: number, perPage: number, total: number, data: T[]): Page<T> {
  const path = `${req.protocol}://${req.host}${pathOf(req)}`;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  // the list's other parameters (its group, its send, its search) stay in the links to its pages
  const kept = new URLSearchParams();
  for (const [key, value] of Object.entries((req.query as Record<string, unknown> | undefined) ?? {})) {
    if (key !== 'page' && typeof value === 'string') kept.append(key, value);
  }
  const prefix = kept.size > 0 ? `${path}?${kept.toString()}&` : `${path}?`;
  const url = (n: number) => `${prefix}page=${n}`;
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

export function send(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).send({ data });
}
