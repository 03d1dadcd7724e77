// A small HTTP client over fetch: a base URL, default headers, JSON and multipart writes, and a time-out.
import { Settings } from '../constants';
import { takeEarlyGet, type EarlyAnswer } from './early_gets';
import { HttpNetworkError, HttpStatusError, HttpTimeoutError } from './failure';

export type Headers = Record<string, string>;

export { HttpNetworkError, HttpStatusError, HttpTimeoutError } from './failure';

export type HttpResponse = { status: number; body: unknown };

export type FormPart =
  { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; file: UploadFile };

/** A file to upload: in the browser a Blob/File; on phones the file's local URI. */
export type UploadFile = { fileName: string; blob?: Blob; uri?: string };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

// A refusal whose body is not valid JSON is still a refusal with its status.
function safeJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function retryAfter(response: Response): number | undefined {
  const value = Number(response.headers.get('retry-after') ?? NaN);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A status outside 200 to 299, with the answer's reason when it has one (JSON). */
function refusalOf(response: Response, raw: string): HttpStatusError {
  const json = isJsonType(response.headers.get('content-type'));
  return new HttpStatusError(response.status, json ? safeJson(raw) : raw, retryAfter(response));
}

const refused = (response: Response) => response.status < 200 || response.status > 299;

/** The answer, or a failure as soon as the signal aborts (the time-out of the request waiting for it). */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    readonly defaultHeaders: Headers,
    /** null: no deadline (a request whose answer must never be given up on, such as a paying checkout). */
    readonly timeoutMs: number | null = Settings.requestTimeoutMs,
  ) {}

  url(path: string): string {
    return this.baseUrl + path;
  }

  /**
   * A stalled answer must not hold the screen (and its loading dialog) forever: the whole exchange, body
   * included, has one deadline; past it the request is aborted and fails as timed out.
   */
  private async withDeadline<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const deadline = this.timeoutMs;
    const timer =
      deadline === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, deadline);
    try {
      return await run(controller.signal);
    } catch (error) {
      if (timedOut && deadline !== null) throw new HttpTimeoutError(deadline);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** `anyBody`: a 2xx answer whose JSON is empty or malformed still succeeds (its text as the body). */
  private send(
    method: string,
    path: string,
    headers: Headers,
    body?: BodyInit,
    anyBody = false,
  ): Promise<HttpResponse> {
    return this.withDeadline(async (signal) => {
      const { response, raw } = await this.exchange(method, path, headers, body, signal);
      if (refused(response)) throw refusalOf(response, raw);
      // A JSON answer is decoded (malformed JSON fails); any other answer reaches the caller as text.
      const json = isJsonType(response.headers.get('content-type'));
      if (json && anyBody) return { status: response.status, body: raw === '' ? undefined : safeJson(raw) };
      return { status: response.status, body: json ? JSON.parse(raw) : raw };
    });
  }

  /** The exchange itself: whatever fails here is the connection's fault, not the answer's. */
  private async exchange(
    method: string,
    path: string,
    headers: Headers,
    body: BodyInit | undefined,
    signal: AbortSignal,
  ): Promise<EarlyAnswer> {
    const allHeaders = { ...this.defaultHeaders, ...headers };
    const early =
      method === 'GET' && body === undefined ? takeEarlyGet(this.url(path), allHeaders) : undefined;
    if (early) {
      try {
        return await untilAborted(early, signal);
      } catch (error) {
        if (signal.aborted) throw new HttpNetworkError(error);
        // the early request failed: this one asks again
      }
    }
    try {
      const response = await fetch(this.url(path), {
        method,
        headers: allHeaders,
        body,
        redirect: 'follow',
        signal,
      });
      return { response, raw: await response.text() };
    } catch (error) {
      throw new HttpNetworkError(error);
    }
  }

  get(path: string, headers: Headers = {}): Promise<HttpResponse> {
    return this.send('GET', path, headers);
  }

  /**
   * GET of a file (a table to save): its bytes as a Blob. A refusal is read as any other (JSON with its
   * reason); the deadline covers the whole download.
   */
  getFile(path: string, headers: Headers = {}): Promise<Blob> {
    return this.withDeadline(async (signal) => {
      let response: Response;
      try {
        response = await fetch(this.url(path), {
          method: 'GET',
          headers: { ...this.defaultHeaders, ...headers },
          redirect: 'follow',
          signal,
        });
      } catch (error) {
        throw new HttpNetworkError(error);
      }
      if (refused(response)) throw refusalOf(response, await response.text().catch(() => ''));
      try {
        return await response.blob();
      } catch (error) {
        throw new HttpNetworkError(error);
      }
    });
  }

  postJson(
    path: string,
    body: unknown,
    headers: Headers = {},
    options: { anyBody?: boolean } = {},
  ): Promise<HttpResponse> {
    const allHeaders = { 'Content-Type': JSON_CONTENT_TYPE, ...headers };
    return this.send('POST', path, allHeaders, JSON.stringify(body), options.anyBody);
  }

  postEmpty(path: string, headers: Headers = {}): Promise<HttpResponse> {
    return this.send('POST', path, headers);
  }

  /** Multipart form data; fetch writes the boundary into the content type itself. */
  postForm(path: string, parts: FormPart[], headers: Headers = {}): Promise<HttpResponse> {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'text') {
        form.append(part.name, part.value);
      } else if (part.file.blob) {
        const blob = new Blob([part.file.blob], { type: 'application/octet-stream' });
        form.append(part.name, blob, part.file.fileName);
      } else if (part.file.uri) {
        // React Native's FormData reads a { uri, name, type } part from the device's file system.
        form.append(part.name, {
          uri: part.file.uri,
          name: part.file.fileName,
          type: 'application/octet-stream',
        } as unknown as Blob);
      }
    }
    return this.send('POST', path, headers, form);
  }
}
