import { refusedForGood } from '../../../paid_checkout_outbox/paid_checkout_outbox';
import { mayHaveGone } from './send_run';
import {
  failureKind,
  HttpNetworkError,
  HttpStatusError,
  HttpTimeoutError,
  isTemporary,
  type FailureKind,
  wrapFailure,
} from '../../../datasources/failure';

// What each failure decides where money and messages move. A send that may have gone is kept unconfirmed and
// retried with its key; a paid checkout refused for good leaves the outbox, any other stays to be sent again.
// Every request here carries the session, as the send and the outbox do.
const withSession = (error: unknown) => wrapFailure(error, true);
const status = (code: number) => withSession(new HttpStatusError(code, { error: 'x', message: 'Refus.' }));

describe.each<[string, () => unknown, FailureKind, boolean, boolean, boolean]>([
  // name, failure, kind, temporary, send may have gone, outbox refused for good
  [
    'no connection',
    () => withSession(new HttpNetworkError(new TypeError('Failed to fetch'))),
    'network',
    true,
    true,
    false,
  ],
  ['no answer in time', () => withSession(new HttpTimeoutError(8000)), 'timeout', true, true, false],
  ['400', () => status(400), 'refused', false, false, true],
  ['401', () => status(401), 'unauthorized', true, false, false],
  ['401 without a session', () => wrapFailure(new HttpStatusError(401, {})), 'refused', true, false, false],
  ['403', () => status(403), 'refused', false, false, true],
  ['404', () => status(404), 'notFound', false, false, true],
  ['408', () => status(408), 'refused', true, false, false],
  ['409', () => status(409), 'refused', false, false, true],
  ['422', () => status(422), 'refused', false, false, true],
  ['429', () => status(429), 'tooMany', true, false, false],
  ['500', () => status(500), 'server', true, false, false],
  ['502', () => status(502), 'network', true, true, false],
  ['503', () => status(503), 'server', true, false, false],
  ['504', () => status(504), 'timeout', true, true, false],
  [
    'an answer that cannot be read',
    () => withSession(new SyntaxError('Unexpected token')),
    'read',
    true,
    false,
    false,
  ],
])('%s', (_name, make, kind, temporary, gone, forGood) => {
  it('has its kind and says whether a later try may pass', () => {
    const failure = make();
    expect(failureKind(failure)).toBe(kind);
    expect(isTemporary(failure)).toBe(temporary);
  });

  it('decides the send and the outbox', () => {
    expect(mayHaveGone(make())).toBe(gone);
    expect(refusedForGood(make())).toBe(forGood);
  });
});

it('a refusal raised by a request, before any operation wrapped it, is judged alike', () => {
  for (const code of [400, 404, 409, 422, 429, 500, 502, 503, 504]) {
    const raw = new HttpStatusError(code, {});
    expect([failureKind(raw), isTemporary(raw)]).toEqual([
      failureKind(status(code)),
      isTemporary(status(code)),
    ]);
    expect(refusedForGood(raw)).toBe(refusedForGood(status(code)));
  }
});
