import type * as v from '../schema';

import { CommonVariable } from '../constants';
import { PaginationModel } from '../models/pagination_model';
import { readList, readRecord } from '../models/record';
import { sessionHeaders } from './early_gets';
import { HttpStatusError, wrapFailure } from './failure';
import { HttpClient, type UploadFile } from './http_client';
import { reportSessionRefused } from './session_refusals';

/* The service's REST client as every domain's operations share it: the HTTP client, the "data" envelope, pages. */

export const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** One page of a paged list: its records, and the block that says whether another page follows. */
export type Paged<T> = { items: T[]; pagination: PaginationModel };

/** The payload under "data"; an answer without that envelope cannot be read. */
export function envelopeData(body: unknown): unknown {
  if (!isObject(body) || !('data' in body)) throw new Error('Réponse sans enveloppe "data"');
  return body.data;
}

/** The pagination block of a paged "data" object. */
export function formatPaginagtionDatas(data: unknown): PaginationModel {
  const source = isObject(data) ? data : {};
  const map = {
    next_page_url: source.next_page_url,
    total: source.total,
    last_page: source.last_page,
    current_page: source.current_page,
  };
  return PaginationModel.fromJson(map);
}

// Debug lines name the operation and the status only: answers may carry tokens or personal data.
function debugLine(label: string, error: unknown): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  const detail = error instanceof HttpStatusError ? `status ${error.status}` : 'no answer';
  console.log(`###error ${label}####${detail}###`);
}

/** A file about to be uploaded is checked readable first: one removed after picking fails before anything is sent. */
export async function ensureReadable(file: UploadFile): Promise<void> {
  if (file.blob) return;
  if (!file.uri) throw new Error('Fichier introuvable');
  await (await fetch(file.uri)).blob();
}

/** The HTTP client of one screen, with the session token copied when it was built. */
export class ApiClient {
  readonly client: HttpClient;

  /** The session token copied at construction (absent before login). */
  protected readonly token: string | undefined;

  constructor() {
    this.token = CommonVariable.userTken;
    this.client = new HttpClient(CommonVariable.apiBaseUrl, sessionHeaders(this.token));
  }

  /**
   * Runs one operation, wrapping its failure. A 401 to a request that carried the session token means the
   * service no longer accepts it: the failure is `unauthorized` and the refusal is reported (not for logout,
   * `reportsRefusal` false, which ends the session itself).
   */
  protected async wrapped<T>(label: string, run: () => Promise<T>, reportsRefusal = true): Promise<T> {
    try {
      return await run();
    } catch (error) {
      debugLine(label, error);
      const failure = wrapFailure(error, this.token !== undefined);
      if (reportsRefusal && failure.kind === 'unauthorized' && this.token !== undefined) {
        reportSessionRefused(this.token);
      }
      throw failure;
    }
  }

  /** GET of one record under "data". */
  protected readData<T extends v.GenericSchema>(label: string, path: string, name: string, schema: T) {
    return this.wrapped(label, async () =>
      readRecord(name, schema, envelopeData((await this.client.get(path)).body)),
    );
  }

  /** GET of an unpaged list under "data". */
  protected readListData<T extends v.GenericSchema>(label: string, path: string, name: string, schema: T) {
    return this.wrapped(label, async () =>
      readList(name, schema, envelopeData((await this.client.get(path)).body)),
    );
  }

  /** POST of a JSON body answered by one record under "data". */
  protected postRecord<T extends v.GenericSchema>(
    label: string,
    path: string,
    body: unknown,
    name: string,
    schema: T,
  ) {
    return this.wrapped(label, async () =>
      readRecord(name, schema, envelopeData((await this.client.postJson(path, body)).body)),
    );
  }

  /** One page of a paged list: "page=" and the number after the path's own query, its records and its block. */
  protected paged<T extends v.GenericSchema>(
    label: string,
    path: string,
    name: string,
    schema: T,
    page: number,
  ): Promise<Paged<v.InferOutput<T>>> {
    return this.wrapped(label, async () => {
      const data = envelopeData(
        (await this.client.get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`)).body,
      );
      const pagination = formatPaginagtionDatas(data);
      return { items: readList(name, schema, isObject(data) ? data.data : undefined), pagination };
    });
  }

  /** POST of a JSON body answered by any value under "data". */
  protected postData(label: string, path: string, body: unknown): Promise<unknown> {
    return this.wrapped(label, async () => envelopeData((await this.client.postJson(path, body)).body));
  }
}
