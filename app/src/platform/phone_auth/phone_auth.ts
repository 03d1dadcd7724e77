/** What sign-in needs: the verification id of a code sent (or of a number verified by itself) and the code. */
export type PhoneAuthCredential = {
  verificationId: string;
  /** Absent when the service verified the number by itself. */
  smsCode: string | null;
};

export type PhoneAuthError = { code: string; message: string };

export type PhoneAuthUser = {
  uid: string;
  phoneNumber: string;
  /**
   * The signed-in user's ID token: what the service checks to know that this person holds the number (a
   * forgotten password). Empty when the platform could not give one; signup does not use it.
   */
  idToken: string;
};

/** The service answers a verification request through exactly one of these. */
export type PhoneVerificationHandlers = {
  /** A code went out by SMS; the resend token is optional and never used by the screens. */
  codeSent: (verificationId: string, resendToken?: number) => void | Promise<void>;
  /** The number verified itself, without a code. */
  verificationCompleted: (credential: PhoneAuthCredential) => void | Promise<void>;
  verificationFailed: (error: PhoneAuthError) => void | Promise<void>;
};

export type VerifyPhoneNumberOptions = PhoneVerificationHandlers & {
  /** The number in international form, "+" and country code included. */
  phoneNumber: string;
  /** How long the platform may wait for the SMS to be read by itself. */
  timeoutSeconds: number;
  /**
   * A new code asked for a number that was just verified ("RENVOYEZ LE CODE"): the platform must send another
   * SMS, where it would otherwise answer from the last request (Android does for its retrieval period).
   */
  resend?: boolean;
  /**
   * After `codeSent`, the platform read the SMS by itself (Android) or verified the number without it: the
   * credential, to sign in as with a typed code. Without this handler such a late report is dropped.
   */
  codeRetrieved?: (credential: PhoneAuthCredential) => void;
};

export interface PhoneAuth {
  /** Starts a verification; it resolves once the handler it called has finished, and never rejects. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneAuthCredential;
  /** Resolves with the signed-in user, rejects when the code or the id is refused. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser>;
}
