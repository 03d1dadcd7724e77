import * as v from '../schema';

import { SharedPrefs } from './shared_prefs';
import { int, optional, readRecord, record, text } from './record';

export const TokenSchema = v.pipe(
  record({ access_token: text(), token_type: text() }),
  // A token without a type is a bearer token.
  v.transform((t) => ({ accessToken: t.accessToken, tokenType: t.tokenType ?? 'Bearer' })),
);
export type Token = v.InferOutput<typeof TokenSchema>;

export const UserModelSchema = record({
  id: int(),
  firstname: text(),
  lastname: text(),
  email: text(),
  tel: text(),
  /** When the account was created: with the id, it names whose data is on the device. */
  created_at: text(),
  token: optional(TokenSchema),
});
export type UserModel = v.InferOutput<typeof UserModelSchema>;

export type UserJson = {
  id: number | null;
  firstname: string | null;
  lastname: string | null;
  email: string | null;
  created_at?: string;
  token: { access_token: string | null; token_type: string | null };
};

export const Token = {
  fromJson(json: unknown): Token {
    return readRecord('Token', TokenSchema, json);
  },
  toJson(token: Token): { access_token: string | null; token_type: string | null } {
    return { access_token: token.accessToken ?? null, token_type: token.tokenType ?? null };
  },
};

export const UserModel = {
  fromJson(json: unknown): UserModel {
    return readRecord('UserModel', UserModelSchema, json);
  },

  /** The stored form: no "tel"; writing needs the token. */
  toJson(user: UserModel): UserJson {
    if (!user.token) throw new Error('UserModel.toJson: the user carries no token');
    return {
      id: user.id ?? null,
      firstname: user.firstname ?? null,
      lastname: user.lastname ?? null,
      email: user.email ?? null,
      ...(user.createdAt !== undefined ? { created_at: user.createdAt } : {}),
      token: Token.toJson(user.token),
    };
  },

  /** The stored user, or undefined when none is stored. Throws on an unreadable record. */
  async fromPrefs(): Promise<UserModel | undefined> {
    const stored = (await SharedPrefs.getString(SharedPrefs.keys.user)) ?? '';
    if (stored === '') return undefined;
    const user = UserModel.fromJson(JSON.parse(stored));
    // Sets tel to undefined even if the stored text carries one, so a restored user has no phone
    // number.
    return { ...user, tel: undefined };
  },

  // Returns the user it was given, tel included, whereas a later fromPrefs gives it back without.
  async store(user: UserModel): Promise<UserModel> {
    await SharedPrefs.setString(SharedPrefs.keys.user, JSON.stringify(UserModel.toJson(user)));
    return user;
  },

  async clear(): Promise<void> {
    await SharedPrefs.remove(SharedPrefs.keys.user);
  },
};
