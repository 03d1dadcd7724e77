/*
 * Describes a sent SMS and the dashboard's recap, which embeds a list of such sends.
 */
import * as v from '../schema';

import { int, num, record, text } from './record';

/**
 * The service's "sms_sent_status" is exposed as "status", in the recap's recent sends too, since
 * they reuse this schema.
 */
export const SmsSentModelSchema = record(
  {
    id: int(),
    receiver_tel: text(),
    sms_sent_status: text(),
    nbre_tel: num(),
    created_at: text(),
    sms_text: text(),
    // beyond the original contract: the recipient's (or group's) name and the delivery figures, when given
    nbre_sms: int(),
    receiver_name: text(),
    receiver_kind: text(),
    delivery_failed: int(),
  },
  { sms_sent_status: 'status' },
);
export type SmsSentModel = v.InferOutput<typeof SmsSentModelSchema>;

export const HomeRecapModelSchema = record({
  total_sms_restant: int(),
  total_sms_achete: int(),
  total_sms_envoi: int(),
  total_contact: int(),
  recent_sms_sent: v.array(SmsSentModelSchema),
});
export type HomeRecapModel = v.InferOutput<typeof HomeRecapModelSchema>;
