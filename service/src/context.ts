import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { nowIso } from './db.ts';
import { ApiError } from './http.ts';
import type { Logger } from './log.ts';
import type { FailureLimiter, LoginGuard } from './ratelimit.ts';
import type { EntrepriseRow, UserRow } from './records.ts';
import { tokenHash } from './security.ts';
import type { Settings } from './settings.ts';

/** What every route module receives. */
export interface Context {
  db: DB;
  settings: Settings;
  log: Logger;
  /** Failed logins, password hashes running and known pairs of e-mail and address. */
  logins: LoginGuard;
  /** Counts calls that must stay rare per address or per number (sign-up probes, phone codes). */
  requests: FailureLimiter;
  /** Restores the seed (dev reset), including in-memory stand-in state. */
  reset: () => Promise<void>;
}

export interface Caller {
  user: UserRow;
  entreprise: EntrepriseRow | undefined;
  tokenHash: string;
}

export interface CompanyCaller extends Caller {
  entreprise: EntrepriseRow;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route: nobody in particular, a logged-in account, or (unless said otherwise) an account with its company. */
    auth?: 'open' | 'account' | 'company';
  }
  interface FastifyRequest {
    /** The caller of a route that is not open. */
    account: Caller;
    /** The caller of a route for a company (the default). */
    caller: CompanyCaller;
  }
}

const unauthorized = () => new ApiError(401, 'unauthenticated', 'Session absente ou expirée, veuillez vous reconnecter.');

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : undefined;
}

export function authenticate(ctx: Context, req: FastifyRequest): Caller {
  const token = bearerToken(req);
  if (token === undefined) throw unauthorized();
  const hash = tokenHash(token);
  const user = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(hash, nowIso()) as UserRow | undefined;
  if (!user) throw unauthorized();
  const entreprise = ctx.db.prepare('SELECT * FROM entreprises WHERE user_id = ? AND deleted_at IS NULL').get(user.id) as
    | EntrepriseRow
    | undefined;
  return { user, entreprise, tokenHash: hash };
}

/** Every business operation acts for the caller's company; an account without one has not finished signing up. */
export function authenticateCompany(ctx: Context, req: FastifyRequest): CompanyCaller {
  const caller = authenticate(ctx, req);
  if (!caller.entreprise) {
    throw new ApiError(403, 'no-company', "Veuillez terminer votre inscription en renseignant votre entreprise.");
  }
  return caller as CompanyCaller;
}

/**
 * Inside a write: the account or its company may have been deleted while the request waited (for its body, a
 * hash, a sheet). Ids are never given twice, so the row is simply gone; the write stops with the session's 401.
 */
export function assertAccountLive(db: DB, user: UserRow): void {
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(user.id)) throw unauthorized();
}

export function assertCompanyLive(db: DB, caller: CompanyCaller): void {
  if (!db.prepare('SELECT 1 FROM entreprises WHERE id = ? AND deleted_at IS NULL').get(caller.entreprise.id)) throw unauthorized();
}

/** A write of the caller's company, in one transaction that first checks that the company is still there. */
export function companyWrite<T>(db: DB, caller: CompanyCaller, write: () => T, mode: 'deferred' | 'immediate' = 'deferred'): T {
  const run = db.transaction(() => {
    assertCompanyLive(db, caller);
    return write();
  });
  return mode === 'immediate' ? run.immediate() : run();
}

/**
 * What in-memory limits are counted under for one account or company: its id with its creation time, so that
 * nothing counted for a deleted one can fall to another.
 */
export const accountKey = (user: UserRow) => `${user.id}@${user.created_at}`;
export const companyKey = (entreprise: EntrepriseRow) => `${entreprise.id}@${entreprise.created_at}`;

/** `config` of a route open to anyone (login, signup, the gateway's notification), and of one for any logged-in account. */
export const OPEN = { auth: 'open' } as const;
export const ACCOUNT = { auth: 'account' } as const;

/**
 * Authenticates the caller of every route before its body is read. A route is for an account with its company
 * unless its `config` says otherwise: a route that forgets to say is closed, not open.
 */
export function installCallers(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('account', null as unknown as Caller);
  app.decorateRequest('caller', null as unknown as CompanyCaller);
  app.addHook('onRequest', async (req) => {
    const auth = req.routeOptions.config.auth ?? 'company';
    if (auth === 'open') return;
    if (auth === 'company') {
      req.caller = authenticateCompany(ctx, req);
      req.account = req.caller;
    } else {
      req.account = authenticate(ctx, req);
    }
  });
}
