/*
 * Sends JSON requests to a development service and turns each reply into a handler call or a
 * signed-in user. Replies are read as unknown and checked field by field, so a malformed one ends
 * in a defined error. Verification reports a failed request or a bad reply through
 * `verificationFailed`, while sign-in throws. Nothing is remembered between the two calls: the
 * verification id, carried in the credential, links them.
 */
import { Settings } from '../../constants';
import type { PhoneAuth, PhoneAuthCredential, PhoneAuthError, PhoneAuthUser } from './phone_auth';

/*
 * Phone authentication played by the service (its /__dev/phone-auth calls): it "sends" a six-digit code
 * that tests read back from /__dev/otp, and verifies by itself the numbers whose national digits begin
 * with "09". For those beginning with "08" it sends the code, then plays the phone reading the SMS by itself.
 */

type Fetch = typeof fetch;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty or non-JSON body becomes undefined, which `isRecord` then refuses, so callers treat it
 * like any other malformed reply.
 */
async function readBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * A body of {"error":"x"} gives x as both code and message; a 503 with an HTML page gives the code
 * "unknown" and a message ending in 503.
 */
function errorOf(body: unknown, status: number): PhoneAuthError {
  if (isRecord(body) && typeof body.error === 'string') {
    return { code: body.error, message: typeof body.message === 'string' ? body.message : body.error };
  }
  return { code: 'unknown', message: `phone-auth stand-in answered ${status}` };
}

export function createStandinPhoneAuth(
  baseUrl: string = Settings.devBaseUrl,
  fetchImpl: Fetch = fetch,
): PhoneAuth {
  // The path is appended as it stands, so `baseUrl` must end with a slash.
  const post = (path: string, body: unknown) =>
    fetchImpl(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    async verifyPhoneNumber({
      phoneNumber,
      codeSent,
      verificationCompleted,
      verificationFailed,
      codeRetrieved,
    }) {
      let response: Response;
      try {
        response = await post('phone-auth/verify', { phoneNumber });
      } catch (e) {
        await verificationFailed({ code: 'network-request-failed', message: String(e) });
        return;
      }
      const body = await readBody(response);
      if (!response.ok) {
        await verificationFailed(errorOf(body, response.status));
        return;
      }
      if (!isRecord(body) || typeof body.verificationId !== 'string') {
        await verificationFailed({
          code: 'invalid-answer',
          message: 'phone-auth stand-in gave no verification id',
        });
        return;
      }
      // The null code travels on to sign-in, where it is posted as JSON null.
      if (body.autoVerified === true) {
        await verificationCompleted({ verificationId: body.verificationId, smsCode: null });
        return;
      }
      const verificationId = body.verificationId;
      await codeSent(verificationId);
      // Waits for `codeSent` to finish, so the screen has the id before the credential arrives. A
      // failed lookup stays silent, since the code can still be typed. The number is encoded
      // because a bare "+" in a query is commonly read as a space: "+1" goes out as "%2B1".
      if (body.readsCode === true && codeRetrieved) {
        const sent = await fetchImpl(`${baseUrl}otp?phone=${encodeURIComponent(phoneNumber)}`).catch(
          () => undefined,
        );
        const otp = sent?.ok ? await readBody(sent) : undefined;
        if (isRecord(otp) && typeof otp.code === 'string')
          codeRetrieved({ verificationId, smsCode: otp.code });
      }
    },

    credential(verificationId: string, smsCode: string): PhoneAuthCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
      const response = await post('phone-auth/sign-in', {
        verificationId: credential.verificationId,
        code: credential.smsCode,
      });
      const body = await readBody(response);
      if (!response.ok) {
        const error = errorOf(body, response.status);
        throw Object.assign(new Error(error.message), { code: error.code });
      }
      // Without a uid there is no user to return, whereas a lacking number or token becomes an
      // empty string.
      if (!isRecord(body) || typeof body.uid !== 'string')
        throw new Error('phone-auth stand-in gave no user');
      return {
        uid: body.uid,
        phoneNumber: typeof body.phoneNumber === 'string' ? body.phoneNumber : '',
        idToken: typeof body.idToken === 'string' ? body.idToken : '',
      };
    },
  };
}
