// One typed failure for every service and gateway request, so that screens can show the service's reason and
// the session can end on a refused token, while the message keeps its "Exception occured: " form.

/**
 * What went wrong: `unauthorized` the service refused the session's token (401 to a request that carried it);
 * `notFound` a 404; `tooMany` too many requests (429); `refused` any other refusal; `server` a fault of the
 * service itself; `timeout` no answer in time, or a proxy on the way gave up waiting (504); `network` no exchange
 * at all (no connection, a broken one), or a proxy on the way lost the answer (502); `read` an answer that could
 * not be read, or any other fault of the operation itself.
 */
export type FailureKind =
  'unauthorized' | 'notFound' | 'tooMany' | 'refused' | 'server' | 'timeout' | 'network' | 'read';

/** The kind of a refused request, from its status. */
function statusKind(status: number, carriedSession: boolean): FailureKind {
  if (status === 401 && carriedSession) return 'unauthorized';
  if (status === 404) return 'notFound';
  if (status === 429) return 'tooMany';
  if (status === 502) return 'network';
  if (status === 504) return 'timeout';
  return status >= 400 && status < 500 ? 'refused' : 'server';
}

/**
 * Whether the same request may succeed if tried again later. Only a refusal the service will repeat is final;
 * among refusals, a request too slow to arrive (408) and one without a session (401: after login it may pass)
 * are not.
 */
function temporaryFailure(kind: FailureKind, status: number | undefined): boolean {
  if (kind === 'notFound') return false;
  if (kind === 'refused') return status === 401 || status === 408;
  return true;
}

/** A request answered with a status outside 200 to 299; `body` is the decoded answer. */
export class HttpStatusError extends Error {
  readonly code: string | undefined;
  readonly serviceMessage: string | undefined;

  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Seconds to wait before trying again, from the answer's Retry-After header. */
    readonly retryAfterSeconds?: number,
  ) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
    const fields = errorFields(body);
    this.code = fields.code;
    this.serviceMessage = fields.message;
  }
}

/** A request that got no answer within the time allowed. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The exchange itself failed: fetch found no connection, or it broke before the whole answer came. */
export class HttpNetworkError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpNetworkError';
  }
}

function errorFields(body: unknown): { code?: string; message?: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const { error, message } = body as Record<string, unknown>;
  return {
    code: typeof error === 'string' ? error : undefined,
    message: typeof message === 'string' && message.trim() !== '' ? message : undefined,
  };
}

/** A failed operation: "Exception occured: " and the cause, with what the service said about it. */
export class ServiceFailure extends Error {
  /** Whether the same request may succeed if tried again later. */
  readonly temporary: boolean;

  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly status: number | undefined,
    readonly code: string | undefined,
    readonly serviceMessage: string | undefined,
    readonly retryAfterSeconds: number | undefined,
    /** The refusal's "data" (an import's rejected rows), when it had one. */
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ServiceFailure';
    this.temporary = temporaryFailure(kind, status);
  }
}

function kindOf(error: unknown, carriedSession: boolean): FailureKind {
  if (error instanceof HttpStatusError) return statusKind(error.status, carriedSession);
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (error instanceof HttpNetworkError) return 'network';
  return 'read';
}

/**
 * Wraps any failure of an operation, keeping the status, code and message of a refused request.
 * `carriedSession`: the request carried the session's token, so that a 401 means the session is refused.
 */
export function wrapFailure(error: unknown, carriedSession = false): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  const status = error instanceof HttpStatusError ? error : undefined;
  return new ServiceFailure(
    `Exception occured: ${text} stackTrace: ${stack}`,
    kindOf(error, carriedSession),
    status?.status,
    status?.code,
    status?.serviceMessage,
    status?.retryAfterSeconds,
    dataOf(status?.body),
  );
}

function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as { data?: unknown }).data
    : undefined;
}

/** What a refusal carried under "data", if anything. */
export function failureData(error: unknown): unknown {
  if (error instanceof ServiceFailure) return error.data;
  if (error instanceof HttpStatusError) return dataOf(error.body);
  return undefined;
}

type StatusLike = { status?: number; code?: string; serviceMessage?: string };

function statusOf(error: unknown): StatusLike | undefined {
  if (error instanceof ServiceFailure || error instanceof HttpStatusError) return error;
  return undefined;
}

/**
 * The service refused the session's token. The session's end is told elsewhere, once, by the root: a screen
 * shows nothing of its own for such a failure.
 */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ServiceFailure && error.kind === 'unauthorized';
}

/** What went wrong, for a failure as an operation throws it or as a request raised it. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof ServiceFailure ? error.kind : kindOf(error, false);
}

/** Whether trying the same request again later may succeed (see `FailureKind`). */
export function isTemporary(error: unknown): boolean {
  if (error instanceof ServiceFailure) return error.temporary;
  return temporaryFailure(failureKind(error), failureStatus(error));
}

/**
 * The request may have reached the service and done its work, its answer lost on the way: no answer in time, a
 * broken exchange, or a proxy that lost or gave up on the answer. Every other failure is an answer.
 */
export function answerLost(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'timeout' || kind === 'network';
}

/** The service does not know what was asked (an older service lacking the operation, a row gone). */
export function isNotFound(error: unknown): boolean {
  return failureKind(error) === 'notFound';
}

/**
 * A 401, whether or not the request carried a token: the refusal is about the session, not about what was
 * asked, so a screen that waits for the session's end says nothing of its own.
 */
export function isSessionRefusal(error: unknown): boolean {
  return failureStatus(error) === 401;
}

/** The HTTP status of a refused request, if the failure was one. */
export function failureStatus(error: unknown): number | undefined {
  return statusOf(error)?.status;
}

/** The service's error code ("contact-exists", "too-many-attempts", ...), if it gave one. */
export function failureCode(error: unknown): string | undefined {
  return statusOf(error)?.code;
}

/**
 * The service's French reason for a refusal the user can act on (a duplicate, an unusable number, credit too
 * short, too many attempts...), shown under the screen's own error toast. Server faults and refused sessions
 * give none: the user can do nothing about them but retry.
 */
export function failureReason(error: unknown): string | undefined {
  const failure = statusOf(error);
  if (!failure || failure.status === undefined) return undefined;
  if (failure.status < 400 || failure.status >= 500 || failure.status === 401) return undefined;
  return failure.serviceMessage;
}
