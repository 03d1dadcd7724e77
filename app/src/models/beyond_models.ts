import * as v from '../schema';

import { GroupContactModelSchema } from './directory_models';
import { bool, int, record, text } from './record';

/* Records of the operations beyond the service's original contract (see service/README.md). */

export const GroupMemberModelSchema = record({
  id: int(),
  group_id: int(),
  tel: text(),
  name: text(),
  contact_id: int(),
  /** Beyond the contract: the number answered STOP to the company. */
  opted_out: bool(),
});
export type GroupMemberModel = v.InferOutput<typeof GroupMemberModelSchema>;

export const GroupMembersPageSchema = record({
  data: v.array(GroupMemberModelSchema),
  group: GroupContactModelSchema,
});

export const RecipientDeliveryModelSchema = record({
  tel: text(),
  name: text(),
  status: text(),
});
export type RecipientDeliveryModel = v.InferOutput<typeof RecipientDeliveryModelSchema>;

export const SmsDeliveryPageSchema = record({
  data: v.array(RecipientDeliveryModelSchema),
  counts: record({ sent: int(), delivered: int(), failed: int(), opted_out: int() }),
  sms: record({
    id: int(),
    sms_text: text(),
    created_at: text(),
    nbre_tel: int(),
    receiver_name: text(),
    receiver_kind: text(),
    delivery_failed: int(),
    delivery_pending: bool(),
  }),
});
export type SmsDeliveryPage = v.InferOutput<typeof SmsDeliveryPageSchema>;

/** The recipients' states a send's page can be filtered by. */
export type DeliveryFilter = 'sent' | 'delivered' | 'failed';

export const GroupChangeModelSchema = record({ total: int(), added: int(), duplicates: int() });
export type GroupChangeModel = v.InferOutput<typeof GroupChangeModelSchema>;

/** A number that answered STOP to the company (`get-opt-outs`). */
export const OptOutModelSchema = record({
  tel: text(),
  name: text(),
  contact_id: int(),
  created_at: text(),
});
export type OptOutModel = v.InferOutput<typeof OptOutModelSchema>;

/** What `me` says this backend offers beyond the contract. */
export type ServiceFeature = 'personalisation' | 'opt-outs' | 'stop-suffix' | 'grouped-sms-preview';
