// A small HTTP client over fetch: a base URL, default headers, JSON and multipart writes.

export type Headers = Record<string, string>;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
  }
}

export type HttpResponse = { status: number; body: unknown };

export type FormPart =
  { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; file: UploadFile };

/** A file to upload: in the browser a Blob/File; on phones the file's local URI. */
export type UploadFile = { fileName: string; blob?: Blob; uri?: string };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    readonly defaultHeaders: Headers,
  ) {}

  url(path: string): string {
    return this.baseUrl + path;
  }

  private async send(method: string, path: string, headers: Headers, body?: BodyInit): Promise<HttpResponse> {
    const response = await fetch(this.url(path), {
      method,
      headers: { ...this.defaultHeaders, ...headers },
      body,
      redirect: 'follow',
    });
    const raw = await response.text();
    // A JSON answer is decoded (malformed JSON fails); any other answer reaches the caller as text.
    const decoded: unknown = isJsonType(response.headers.get('content-type')) ? JSON.parse(raw) : raw;
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, decoded);
    return { status: response.status, body: decoded };
  }

  get(path: string, headers: Headers = {}): Promise<HttpResponse> {
    return this.send('GET', path, headers);
  }

  postJson(path: string, body: unknown, headers: Headers = {}): Promise<HttpResponse> {
    return this.send('POST', path, { 'Content-Type': JSON_CONTENT_TYPE, ...headers }, JSON.stringify(body));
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
