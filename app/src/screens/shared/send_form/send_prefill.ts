import type { Draft } from '../../../draft_fields';
import type { SmsSentModel } from '../../../models/messaging_models';
import { AppNavigation } from '../../../router';
import { phoneFieldStart } from '../../../utils/phone_display';

/*
 * A send page opened from where she stands (a contact, a group, a past send): it opens filled in, through the
 * very form a kept draft comes back in, so that the page checks, counts and confirms as for a form typed by hand.
 * Nothing goes before she presses "Envoyer".
 */

/** The send page to open, and its form as a kept draft holds it. */
export type SendPrefill = { page: 'send-single-sms' | 'send-sms-groupe'; draft: Draft };

/** Numbers as a send holds them ("2250701020304,2250505050505"), each once, in their order. */
export function numbersOfSend(receiverTel: string | undefined): string[] {
  const tels = (receiverTel ?? '').split(',').map((tel) => tel.replace(/\D/g, ''));
  return [...new Set(tels.filter((tel) => tel !== ''))];
}

/** A directory contact's single send: the contact chosen in the selector. */
export function prefillForContact(tel: string): SendPrefill {
  return { page: 'send-single-sms', draft: { source: 3, chosenDirectoryNumber: tel.replace(/\D/g, '') } };
}

/** A group's grouped send: the group ticked in the selector. */
export function prefillForGroup(groupId: number): SendPrefill {
  return { page: 'send-sms-groupe', draft: { source: 3, chosen: [{ id: groupId, group: true }] } };
}

/**
 * A send again, to `tels` (the send's own numbers, or only some of them): same text, typed numbers. One number
 * of a single send goes in its phone field, in its own country; a grouped send's go in the typed list.
 */
export function prefillForResend(
  sms: Pick<SmsSentModel, 'smsText'>,
  grouped: boolean,
  tels: string[],
): SendPrefill {
  const messageText = sms.smsText ?? '';
  const [first] = tels;
  if (!grouped && tels.length === 1 && first !== undefined) {
    const { country, digits } = phoneFieldStart(first);
    return {
      page: 'send-single-sms',
      draft: { source: 1, country, phoneText: digits, enteredNumber: `+${first}`, messageText },
    };
  }
  return { page: 'send-sms-groupe', draft: { source: 1, sendListText: tels.join(','), messageText } };
}

/** A send page's argument, read as the form to open with (a draft's members are each checked on restoring). */
export function prefillDraft(arg: unknown): Draft | undefined {
  return typeof arg === 'object' && arg !== null && !Array.isArray(arg) ? (arg as Draft) : undefined;
}

/** The same form asked again this soon is the same press said twice: one page opens, never two filled-in forms. */
const SAME_PRESS_MS = 1000;
let lastOpened: { form: string; at: number } | undefined;

export function openPrefilledSend(prefill: SendPrefill, now: number = Date.now()): void {
  const form = JSON.stringify(prefill);
  if (lastOpened !== undefined && lastOpened.form === form && now - lastOpened.at < SAME_PRESS_MS) return;
  lastOpened = { form, at: now };
  AppNavigation.pushDirect(prefill.page, prefill.draft);
}
