import { readUserPref, writeUserPref } from '../../../user_device_prefs';
import { foldText } from '@mireva/sms-rules/folding';
import { firstCharacters, MESSAGE_MAX_LENGTH } from '@mireva/sms-rules/network-parts';

/*
 * "Modèles": messages saved under a short name, kept on the device for the logged-in user. Until she changes
 * the list she has three starters; once she saves or deletes one, her own list is what is kept (an emptied list
 * stays empty).
 */

export type MessageTemplate = { name: string; text: string };

export const TEMPLATE_NAME_MAX = 30;
/** One key per user in the phone's secure store: the list stays a few kilobytes. */
export const TEMPLATES_MAX = 20;

export const STARTER_TEMPLATES: readonly MessageTemplate[] = [
  {
    name: 'Promotion',
    text: "PROMO : -20 % sur tout le magasin jusqu'à samedi ! Venez vite en profiter.",
  },
  {
    name: 'Nouvel arrivage',
    text: "Nouvel arrivage ! Les nouveautés de la saison sont en magasin. Passez les découvrir dès aujourd'hui.",
  },
  {
    name: "Horaires d'ouverture",
    text: 'Rappel : nous sommes ouverts du lundi au samedi de 8h à 20h, et le dimanche de 9h à 13h. Au plaisir de vous voir !',
  },
];

export const TEMPLATE_NAME_MISSING = 'Donnez un nom au modèle';
export const TEMPLATE_TEXT_MISSING = "Écrivez d'abord le message à enregistrer comme modèle.";
export const TEMPLATE_NAME_TAKEN = 'Un modèle porte déjà ce nom';
export const TEMPLATE_NAME_TAKEN_DETAIL = "Choisissez un autre nom, ou supprimez d'abord l'ancien modèle.";
export const TEMPLATES_FULL = `Vous avez déjà ${TEMPLATES_MAX} modèles`;
export const TEMPLATES_FULL_DETAIL = 'Supprimez-en un pour enregistrer ce message.';
export const TEMPLATE_SAVED = 'Modèle enregistré';
export const TEMPLATE_NOT_KEPT = "Le modèle n'a pas pu être enregistré sur l'appareil.";
export const TEMPLATE_DELETE_NOT_KEPT = "Le modèle n'a pas pu être supprimé de l'appareil.";

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The kept list, read without trusting it: nothing kept yet (or unreadable) gives the starters. */
export function readTemplates(raw: string | undefined): MessageTemplate[] {
  if (raw === undefined) return [...STARTER_TEMPLATES];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [...STARTER_TEMPLATES];
  }
  if (!Array.isArray(parsed)) return [...STARTER_TEMPLATES];
  return parsed
    .filter(isObject)
    .filter((t) => typeof t.name === 'string' && typeof t.text === 'string' && t.name.trim() !== '')
    .map((t) => ({ name: (t.name as string).trim(), text: firstCharacters(t.text as string) }))
    .slice(0, TEMPLATES_MAX);
}

const sameName = (a: string, b: string) => foldText(a.trim()) === foldText(b.trim());

export type TemplateChange =
  { ok: true; templates: MessageTemplate[] } | { ok: false; title: string; detail?: string };

/** The list with the message saved under `name` (first in the list), or why it cannot be. */
export function addTemplate(
  templates: readonly MessageTemplate[],
  name: string,
  text: string,
): TemplateChange {
  const trimmed = name.trim().replace(/\s+/gu, ' ');
  if (trimmed === '') return { ok: false, title: TEMPLATE_NAME_MISSING };
  if (text.trim() === '') return { ok: false, title: TEMPLATE_TEXT_MISSING };
  if (templates.some((t) => sameName(t.name, trimmed)))
    return { ok: false, title: TEMPLATE_NAME_TAKEN, detail: TEMPLATE_NAME_TAKEN_DETAIL };
  if (templates.length >= TEMPLATES_MAX)
    return { ok: false, title: TEMPLATES_FULL, detail: TEMPLATES_FULL_DETAIL };
  const kept = {
    name: firstCharacters(trimmed, TEMPLATE_NAME_MAX),
    text: firstCharacters(text, MESSAGE_MAX_LENGTH),
  };
  return { ok: true, templates: [kept, ...templates] };
}

export function removeTemplate(templates: readonly MessageTemplate[], name: string): MessageTemplate[] {
  return templates.filter((t) => t.name !== name);
}

/**
 * Picking a template: it fills an empty field at once; a field that holds another text is replaced only once
 * she confirms.
 */
export function pickNeedsConfirm(current: string, template: MessageTemplate): boolean {
  return current.trim() !== '' && current !== template.text;
}

/** The logged-in user's templates, as the device keeps them. */
export async function loadTemplates(): Promise<MessageTemplate[]> {
  return readTemplates(await readUserPref('templates'));
}

/**
 * Changes the kept list: read again just before, so that a change made meanwhile (another tab) is not
 * dropped. The list as kept, or the refusal; `notKept` when the device could not write it.
 */
export async function changeTemplates(
  change: (templates: MessageTemplate[]) => TemplateChange,
): Promise<TemplateChange | { ok: false; notKept: true; title: string }> {
  const result = change(await loadTemplates());
  if (!result.ok) return result;
  if (!(await writeUserPref('templates', JSON.stringify(result.templates))))
    return { ok: false, notKept: true, title: TEMPLATE_NOT_KEPT };
  return result;
}
