import * as v from '../schema';

import { anyJson, bool, int, record, text } from './record';

export const ContactModelSchema = record({
  id: int(),
  user_id: int(),
  name: text(),
  tel: text(),
  created_at: text(),
  /** Beyond the contract: the number answered STOP to the company. */
  opted_out: bool(),
});
export type ContactModel = v.InferOutput<typeof ContactModelSchema>;

export const GroupModelSchema = record({
  id: int(),
  entreprise_id: int(),
  user_id: int(),
  name: text(),
  description: anyJson(),
  status: int(),
  created_at: text(),
});
export type GroupModel = v.InferOutput<typeof GroupModelSchema>;

export const GroupContactModelSchema = record({
  total: int(),
  group_id: int(),
  group: GroupModelSchema,
});
export type GroupContactModel = v.InferOutput<typeof GroupContactModelSchema>;

export const ContactGroupModelSchema = record({
  id: int(),
  entreprise_id: int(),
  name: text(),
  tel: text(),
  total: int(),
  /** Beyond the contract: a contact whose number answered STOP to the company. */
  opted_out: bool(),
});
export type ContactGroupModel = v.InferOutput<typeof ContactGroupModelSchema>;

/**
 * A search result with a "total" is a group, an empty one (0) included; without one it is a contact. The one
 * test of what an entry is: a "total" read as a truth value would take an empty group for a contact.
 */
export function isGroupResult(item: { total?: number }): boolean {
  return item.total !== undefined;
}
