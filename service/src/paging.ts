import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { PAGE, pageOf, query, type Page } from './http.ts';

/** The query of a paged list without other parameters. */
export const PAGED = query({}, { page: PAGE });

/** A list to cut into pages: how many rows it has, and the rows from an offset. */
export interface Rows<T> {
  total: number;
  slice(limit: number, offset: number): T[];
}

/**
 * The rows of a table: `count` is a `SELECT COUNT(*) AS n`, `select` the rows in a full order (ties broken,
 * or a row could show on two pages and another on none), to which the page's LIMIT and OFFSET are added.
 */
export function tableRows<T>(db: DB, count: [string, ...unknown[]], select: [string, ...unknown[]]): Rows<T> {
  const [countSql, ...countArgs] = count;
  const [selectSql, ...selectArgs] = select;
  return {
    total: (db.prepare(countSql).get(...countArgs) as { n: number }).n,
    slice: (limit, offset) => db.prepare(`${selectSql} LIMIT ? OFFSET ?`).all(...selectArgs, limit, offset) as T[],
  };
}

/** Rows already in memory, in their order. */
export const listRows = <T>(all: readonly T[]): Rows<T> => ({ total: all.length, slice: (limit, offset) => all.slice(offset, offset + limit) });

/**
 * The page that the query asks for (its `page`, checked by the route's schema) of `rows`, `size` rows a page,
 * each page's rows turned into their lines by `lines`.
 */
export function pagedRows<T, L = T>(req: FastifyRequest, size: number, rows: Rows<T>, lines?: (rows: T[]) => L[]): Page<L> {
  const raw = (req.query as { page?: unknown } | undefined)?.page;
  const page = raw === undefined || raw === '' ? 1 : Number(raw);
  // a route without the page in its query schema is a fault of the service, not of the caller
  if (!Number.isSafeInteger(page) || page < 1) throw new Error(`${req.routeOptions.url}: page not checked by the route's query schema`);
  const slice = rows.slice(size, (page - 1) * size);
  return pageOf(req, page, size, rows.total, lines ? lines(slice) : (slice as unknown as L[]));
}
