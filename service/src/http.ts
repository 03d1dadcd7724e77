import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

export const badRequest = (code: string, message: string, data?: unknown) => new ApiError(422, code, message, data);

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

// ---- reading bodies -------------------------------------------------------------------------------------

export type Json = Record<string, unknown>;

export function objectBody(req: FastifyRequest): Json {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('invalid-body', 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Json;
}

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
} as const;

export type FieldKey = keyof typeof FIELD_LABELS;

/** The label a reason names: the route's own, or the usual one. */
export const labelOf = (key: FieldKey, label?: string): string => label ?? FIELD_LABELS[key];

export const missingField = (key: FieldKey, label?: string) =>
  badRequest('missing-field', `Le champ « ${labelOf(key, label)} » est obligatoire.`, { field: key });
export const mistypedField = (key: FieldKey, what: string, label?: string) =>
  badRequest('invalid-field', `Le champ « ${labelOf(key, label)} » doit être ${what}.`, { field: key });
const tooLong = (key: FieldKey, max: number, label?: string) =>
  badRequest('field-too-long', `Le champ « ${labelOf(key, label)} » ne doit pas dépasser ${max} caractères.`, { field: key });

export interface StringOptions {
  /** Keeps "" (otherwise a blank text counts as missing). */
  allowEmpty?: boolean;
  max?: number;
  /** The field's label on the route's screen, when it is not the usual one. */
  label?: string;
}

/** A required text. */
export function reqString(body: Json, key: FieldKey, opts: StringOptions = {}): string {
  const value = body[key];
  if (value === undefined || value === null) throw missingField(key, opts.label);
  if (typeof value !== 'string') throw mistypedField(key, 'un texte', opts.label);
  if (!opts.allowEmpty && value.trim() === '') throw missingField(key, opts.label);
  const max = opts.max ?? 1000;
  if (value.length > max) throw tooLong(key, max, opts.label);
  return value;
}

/** An optional text: absent or null gives null. */
export function optString(body: Json, key: FieldKey, max = 1000): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistypedField(key, 'un texte');
  if (value.length > max) throw tooLong(key, max);
  return value;
}

export function reqInt(body: Json, key: FieldKey, label?: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw missingField(key, label);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mistypedField(key, 'un nombre entier', label);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function reqEmail(body: Json, key: FieldKey, label?: string): string {
  const value = reqString(body, key, { max: 254, label }).trim();
  if (!EMAIL.test(value)) {
    throw badRequest('invalid-email', `Le champ « ${labelOf(key, label)} » ne contient pas une adresse e-mail valide.`, { field: key });
  }
  return value.toLowerCase();
}

// ---- paging ---------------------------------------------------------------------------------------------

export function pageParam(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,7}$/.test(raw) || Number(raw) < 1) {
    throw badRequest('invalid-page', 'Le numéro de page doit être un entier positif.');
  }
  return Number(raw);
}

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
  const url = (n: number) => `${path}?page=${n}`;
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
