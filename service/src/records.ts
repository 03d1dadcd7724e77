/** Table rows and the JSON records the client reads, member by member, in the client's order. */

export interface UserRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  tel: string;
  password_hash: string;
  onesignal_plyerid: string | null;
  created_at: string;
  updated_at: string;
}

export interface EntrepriseRow {
  id: number;
  user_id: number;
  name: string;
  sender_name: string;
  slug: string;
  tel: string;
  email: string;
  code: string;
  status: number;
  status_date: string | null;
  site_web: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** 1 when grouped sends end with the STOP mention. */
  stop_suffix: number;
}

export interface ContactRow {
  id: number;
  entreprise_id: number;
  user_id: number;
  name: string;
  tel: string;
  created_at: string;
  updated_at: string;
}

export interface GroupRow {
  id: number;
  entreprise_id: number;
  user_id: number;
  name: string;
  description: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface SmsRow {
  id: number;
  entreprise_id: number;
  user_id: number;
  kind: 'single' | 'grouped';
  source: number | null;
  receiver_tel: string;
  nbre_tel: number;
  /** SMS billed: network parts of the text times the recipients. */
  nbre_sms: number;
  sms_text: string;
  sms_sent_status: string;
  created_at: string;
  updated_at: string;
  /** The one group a grouped send went to, when it went to one group alone. */
  group_id?: number | null;
  /** Recipients left out because they had answered STOP. */
  skipped_opt_outs: number;
  /** Recipients the operator reports failed once the reports are in. */
  failing_tels: number;
}

export interface PackRow {
  id: number;
  name: string;
  description: string;
  prix_total: number;
  duree: number | null;
  prix_unitaire: number;
  nbre_sms: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface RechargeRow {
  id: number;
  entreprise_id: number;
  user_id: number;
  pack_sms_id: number;
  numero_rechargement: string;
  prix_unitaire: number;
  prix_total: number;
  nbre_sms: number;
  status: number;
  transaction_id: string;
  paiement_id: string;
  order_id: string;
  operator: string;
  date_fin: string;
  created_at: string;
  updated_at: string;
}

export function userJson(u: UserRow) {
  return {
    id: u.id,
    firstname: u.firstname,
    lastname: u.lastname,
    email: u.email,
    tel: u.tel,
    onesignal_plyerid: u.onesignal_plyerid,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/** The mention a company's grouped sends end with when it chose it; its characters are billed like the others. */
export const stopSuffixText = (stopNumber: string) => ` STOP au ${stopNumber}`;

export function entrepriseJson(e: EntrepriseRow, stopNumber: string) {
  return {
    id: e.id,
    user_id: e.user_id,
    name: e.name,
    sender_name: e.sender_name,
    slug: e.slug,
    tel: e.tel,
    email: e.email,
    code: e.code,
    status: e.status,
    status_date: e.status_date,
    site_web: e.site_web,
    created_at: e.created_at,
    updated_at: e.updated_at,
    deleted_at: e.deleted_at,
    // beyond the original contract: the STOP mention, chosen in "Mon entreprise", and its exact text
    stop_suffix: e.stop_suffix === 1,
    stop_suffix_text: stopSuffixText(stopNumber),
  };
}

/** A contact as the directory's lists show it: with whether the number answered STOP. */
export function contactLine(c: ContactRow & { opted_out: number }) {
  return { ...contactJson(c), opted_out: c.opted_out === 1 };
}

export function contactJson(c: ContactRow) {
  return {
    id: c.id,
    user_id: c.user_id,
    name: c.name,
    tel: c.tel,
    created_at: c.created_at,
    entreprise_id: c.entreprise_id,
    updated_at: c.updated_at,
  };
}

export function groupJson(g: GroupRow) {
  return {
    id: g.id,
    entreprise_id: g.entreprise_id,
    user_id: g.user_id,
    name: g.name,
    description: g.description,
    status: g.status,
    created_at: g.created_at,
    updated_at: g.updated_at,
  };
}

export function smsJson(s: Omit<SmsRow, 'receiver_tel'> & { receiver_tel: string | null }) {
  return {
    id: s.id,
    receiver_tel: s.receiver_tel,
    sms_sent_status: s.sms_sent_status,
    nbre_tel: s.nbre_tel,
    nbre_sms: s.nbre_sms,
    created_at: s.created_at,
    sms_text: s.sms_text,
    entreprise_id: s.entreprise_id,
    user_id: s.user_id,
    type: s.kind,
    source: s.source,
    updated_at: s.updated_at,
  };
}

export function packJson(p: PackRow) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    prix_total: p.prix_total,
    duree: p.duree,
    prix_unitaire: p.prix_unitaire,
    nbre_sms: p.nbre_sms,
    status: p.status,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** The answer of rechargement-sms. */
export function rechargeJson(r: RechargeRow) {
  return {
    entreprise_id: r.entreprise_id,
    user_id: r.user_id,
    pack_sms_id: r.pack_sms_id,
    numero_rechargement: r.numero_rechargement,
    prix_unitaire: r.prix_unitaire,
    prix_total: r.prix_total,
    nbre_sms: r.nbre_sms,
    status: r.status,
    transactionId: r.transaction_id,
    paiementId: r.paiement_id,
    orderId: r.order_id,
    operator: r.operator,
    updated_at: r.updated_at,
    created_at: r.created_at,
    id: r.id,
  };
}

/** One line of the recharge history, with the pack bought under "pack_sm". */
export function historyJson(r: RechargeRow, pack: PackRow) {
  return {
    id: r.id,
    entreprise_id: r.entreprise_id,
    pack_sms_id: r.pack_sms_id,
    user_id: r.user_id,
    numero_rechargement: r.numero_rechargement,
    prix_unitaire: r.prix_unitaire,
    prix_total: r.prix_total,
    nbre_sms: r.nbre_sms,
    date_fin: r.date_fin,
    status: r.status,
    created_at: r.created_at,
    updated_at: r.updated_at,
    pack_sm: packJson(pack),
    // beyond the original contract: what she needs when she calls the operator about a payment
    operator: r.operator,
    order_id: r.order_id,
    transaction_id: r.transaction_id,
    paiement_id: r.paiement_id,
  };
}
