import { CommonVariable } from '../constants';
import { ParamInfoModelSchema, type ParamInfoModel } from '../models/account_models';
import type { ServiceFeature } from '../models/beyond_models';
import { readRecord } from '../models/record';
import { Token, UserModel, UserModelSchema } from '../models/user_model';
import { ApiClient, envelopeData, isObject } from './api_client';

/* The account's operations: login, signup, the settings bundle, the profile, logout, the push player id. */

export type ServiceFeatures = {
  features: ReadonlySet<ServiceFeature>;
  /** The text the company's grouped sends end with now (" STOP au 0707000000"), or undefined. */
  groupedSmsSuffix: string | undefined;
};

/** `me`'s "features" and "grouped_sms_suffix"; anything but a list of texts means none. */
export function readServiceFeatures(data: unknown): ServiceFeatures {
  const source = isObject(data) ? data : {};
  const listed = Array.isArray(source.features) ? source.features : [];
  const suffix = source.grouped_sms_suffix;
  return {
    features: new Set(listed.filter((f): f is ServiceFeature => typeof f === 'string')),
    groupedSmsSuffix: typeof suffix === 'string' && suffix.trim() !== '' ? suffix : undefined,
  };
}

/** An open reset of a forgotten password: what `reset-password` must name, and the service's words. */
export type PasswordResetRequest = { resetId: string; message: string | undefined };

/** Login reached an account whose signup stopped before its company: step 2 must be finished. */
export class SignupIncompleteError extends Error {
  constructor(readonly user: UserModel) {
    super('Inscription inachevée : entreprise absente');
    this.name = 'SignupIncompleteError';
  }
}

/** The session is open but the user could not be written to the device: the next start will ask to log in. */
export class UserNotStoredError extends Error {
  constructor(
    readonly user: UserModel,
    readonly cause: unknown,
  ) {
    super('Utilisateur non enregistré sur l’appareil');
    this.name = 'UserNotStoredError';
  }
}

async function storeUser(user: UserModel): Promise<void> {
  try {
    await UserModel.store(user);
  } catch (error) {
    console.error('Mireva: utilisateur non enregistré', error);
    throw new UserNotStoredError(user, error);
  }
}

export class AccountOperations extends ApiClient {
  /**
   * Logs in, sets the session token, reads the profile and stores the user. Failures are not wrapped. An account
   * whose signup stopped before its company fails with `SignupIncompleteError` (nothing stored); a user that
   * could not be stored fails with `UserNotStoredError` after the session is set.
   */
  async loginWithEmailDataSource(email: string, password: string): Promise<UserModel> {
    const answer = await this.client.postJson('login', { email, password });
    const token = Token.fromJson(answer.body);
    CommonVariable.userTken = token.accessToken;
    const { user, hasCompany } = await this.readProfile(token);
    if (!hasCompany) throw new SignupIncompleteError(user);
    CommonVariable.localUserDatas = user;
    await storeUser(user);
    return user;
  }

  private async readProfile(token: Token): Promise<{ user: UserModel; hasCompany: boolean }> {
    const me = await this.client.get('me', { Authorization: `${token.tokenType} ${token.accessToken}` });
    const data = envelopeData(me.body);
    // Only an explicit "no company" counts: a profile without the marker is a complete account.
    const hasCompany = !(isObject(data) && data.has_company === false);
    return { user: { ...readRecord('UserModel', UserModelSchema, data), token }, hasCompany };
  }

  signupStep1WithEmailDataSource(
    email: string,
    firstname: string,
    lastname: string,
    password: string,
    tel: string,
  ): Promise<UserModel> {
    return this.wrapped('signupStep1', async () => {
      const answer = await this.client.postJson('signup-step1', {
        firstname,
        lastname,
        tel,
        email,
        password,
      });
      return UserModel.fromJson(envelopeData(answer.body));
    });
  }

  /**
   * Creates the company, then logs in like login does: the profile read becomes the session's user, whether step 1
   * ran in this session or the signup was resumed from the login page (nothing of step 1 is then in memory).
   * Failures are not wrapped.
   */
  async signupStep2WithEmailDataSource(
    companyEmail: string,
    companyName: string,
    password: string,
    senderName: string,
    siteWeb: string,
    companyTel: string,
    userMail: string,
    userId: number,
  ): Promise<UserModel> {
    const answer = await this.client.postJson('signup-step2', {
      name: companyName,
      user_id: userId,
      tel: companyTel,
      email: companyEmail,
      sender_name: senderName,
      site_web: siteWeb,
      user_mail: userMail,
      password,
    });
    const token = Token.fromJson(answer.body);
    CommonVariable.userTken = token.accessToken;
    const { user } = await this.readProfile(token);
    CommonVariable.localUserDatas = user;
    await storeUser(user);
    return user;
  }

  getParamInfo(): Promise<ParamInfoModel> {
    return this.readData('getParamInfo', 'get-param-info', 'ParamInfoModel', ParamInfoModelSchema);
  }

  userEditProfil(email: string, firstname: string, lastname: string, tel: string): Promise<UserModel> {
    return this.wrapped('userEditProfil', async () =>
      UserModel.fromJson(
        envelopeData(
          (await this.client.postJson('user-edit-profil', { firstname, lastname, tel, email })).body,
        ),
      ),
    );
  }

  logout(): Promise<unknown> {
    return this.wrapped('logout', async () => (await this.client.postEmpty('logout')).body, false);
  }

  /** Beyond the contract: deletes the account and all it owns; an older backend answers 404. */
  deleteAccount(password: string): Promise<unknown> {
    return this.postData('deleteAccount', 'delete-account', { password });
  }

  /**
   * Beyond the contract: opens the reset of a forgotten password for a number (and the account's e-mail when she
   * typed it). The service answers alike whether an account exists or not.
   */
  requestPasswordReset(tel: string, email?: string): Promise<PasswordResetRequest> {
    return this.wrapped('requestPasswordReset', async () => {
      const data = envelopeData(
        (await this.client.postJson('request-password-reset', email === undefined ? { tel } : { tel, email }))
          .body,
      );
      const resetId = isObject(data) ? data.reset_id : undefined;
      if (typeof resetId !== 'string' || resetId === '') throw new TypeError('reset_id absent');
      return {
        resetId,
        message: isObject(data) && typeof data.message === 'string' ? data.message : undefined,
      };
    });
  }

  /**
   * Beyond the contract: sets the new password with the proof of the phone (its sign-in's ID token), then logs in
   * with the token the service gives, as login does (the same errors for an account without company or a user
   * that could not be stored).
   */
  async resetPassword(resetId: string, idToken: string, password: string): Promise<UserModel> {
    const answer = await this.wrapped(
      'resetPassword',
      () => this.client.postJson('reset-password', { reset_id: resetId, id_token: idToken, password }),
      false,
    );
    const token = Token.fromJson(answer.body);
    CommonVariable.userTken = token.accessToken;
    const { user, hasCompany } = await this.wrapped('resetPassword', () => this.readProfile(token), false);
    if (!hasCompany) throw new SignupIncompleteError(user);
    CommonVariable.localUserDatas = user;
    await storeUser(user);
    return user;
  }

  /** Beyond the contract: a new password; the service ends every other session of the account. */
  changePassword(currentPassword: string, password: string): Promise<unknown> {
    return this.postData('changePassword', 'change-password', {
      current_password: currentPassword,
      password,
    });
  }

  /** Beyond the contract: ends every session of the account, this one included. */
  logoutAll(): Promise<unknown> {
    return this.wrapped(
      'logoutAll',
      async () => envelopeData((await this.client.postEmpty('logout-all')).body),
      false,
    );
  }

  updateOneSignalPlayerid(playerId: string | undefined): Promise<unknown> {
    return this.postData('updateOneSignalPlayerid', 'update-one-signal-playerid', {
      onesignal_plyerid: playerId ?? null,
    });
  }

  /**
   * Takes this phone off the account's notifications (an empty player id), just before the session ends. A
   * refused token is not reported: the session is ending anyway, and the service forgets the id of a revoked one.
   */
  forgetOneSignalPlayerid(): Promise<unknown> {
    return this.wrapped(
      'forgetOneSignalPlayerid',
      async () =>
        envelopeData(
          (await this.client.postJson('update-one-signal-playerid', { onesignal_plyerid: '' })).body,
        ),
      false,
    );
  }

  /** Beyond the contract: the "Nous écrire" message. */
  contactMessage(message: string): Promise<unknown> {
    return this.postData('contactMessage', 'contact-message', { message });
  }

  /**
   * Beyond the contract: the company's name, sender name and web site; `stopSuffix` turns the STOP mention of
   * grouped sends on or off (absent keeps the company's choice).
   */
  updateCompany(name: string, senderName: string, siteWeb: string, stopSuffix?: boolean): Promise<unknown> {
    return this.postData('updateCompany', 'update-company', {
      name,
      sender_name: senderName,
      site_web: siteWeb,
      ...(stopSuffix === undefined ? {} : { stop_suffix: stopSuffix }),
    });
  }

  /** What `me` says the service offers beyond the contract (absent: nothing) and its grouped sends' ending. */
  getServiceFeatures(): Promise<ServiceFeatures> {
    return this.wrapped('getServiceFeatures', async () =>
      readServiceFeatures(envelopeData((await this.client.get('me')).body)),
    );
  }
}
