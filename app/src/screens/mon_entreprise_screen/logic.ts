import type { EntrepriseModel } from '../../models/account_models';

export type EntrepriseTexts = {
  tel: string;
  name: string;
  senderName: string;
  email: string;
  siteWeb: string;
};

/** The web site is any JSON value: a text shows as itself, nothing as empty, anything else as JSON. */
export function siteWebText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The five texts the company screen starts from. */
export function entrepriseTexts(entreprise: EntrepriseModel): EntrepriseTexts {
  return {
    tel: entreprise.tel ?? '',
    name: entreprise.name ?? '',
    senderName: entreprise.senderName ?? '',
    email: entreprise.email ?? '',
    siteWeb: siteWebText(entreprise.siteWeb),
  };
}
