import * as v from '../schema';

import { anyJson, bool, int, record, text } from './record';
import { UserModelSchema } from './user_model';

export const EntrepriseModelSchema = record({
  id: int(),
  user_id: int(),
  name: text(),
  sender_name: text(),
  slug: anyJson(),
  tel: text(),
  email: text(),
  code: anyJson(),
  status: int(),
  status_date: anyJson(),
  site_web: anyJson(),
  created_at: text(),
  updated_at: text(),
  deleted_at: anyJson(),
  /** Beyond the contract: the company's grouped sends end with its STOP mention. */
  stop_suffix: bool(),
  /** The mention that would be added (" STOP au 0707000000"). */
  stop_suffix_text: text(),
});
export type EntrepriseModel = v.InferOutput<typeof EntrepriseModelSchema>;

export const InfosSchema = record({ tel_1: text(), tel_2: text(), email: text(), address: text() });
export type Infos = v.InferOutput<typeof InfosSchema>;

export const ParamInfoModelSchema = record({
  user: UserModelSchema,
  infos: InfosSchema,
  entreprise: EntrepriseModelSchema,
});
export type ParamInfoModel = v.InferOutput<typeof ParamInfoModelSchema>;
