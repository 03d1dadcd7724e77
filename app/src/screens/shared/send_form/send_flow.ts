import { type Draft, draftText } from '../../../draft_fields';
import type { DraftScreen } from '../../../send_drafts';
import type { SendOptions } from '../../../datasources/messaging_operations';
import { firstCharacters } from '@mireva/sms-rules/network-parts';
import type { CountryCode } from '../../../widgets/phone_number_field/logic';
import { loadBehindDialog } from '../kit/load_behind_dialog';
import { type FormRefusal, warnedFormRefusal } from '../kit/form_choice';
import type { RecipientSource } from '../recipients/recipient_sources';
import type { TextPlan, TextRules } from './personal_texts';
import { LARGE_SEND, largeSendQuestion, type Recipients, type SendCost, sendCost } from './send_cost';
import { draftCountry, draftSource } from './send_draft_fields';
import {
  initialSendRunState,
  refusedForBalance,
  runSend,
  type SendRunDeps,
  type SendRunState,
  tellUnconfirmed,
} from './send_run';

/*
 * The one send flow both send screens are configurations of: the form's common state (source, phone field,
 * message, directory, the send run), its opening (directory and balance), its kept draft and "Envoyer". A screen
 * says only where its recipients come from and which request carries them; whatever happens around a send is
 * written here once.
 */

/** What every send form holds; `E` is the kind of directory entry its selector offers. */
export type SendFormState<E> = {
  source: RecipientSource;
  phoneText: string;
  /** The phone field's country, kept with its number across source changes: it decides how it is read. */
  country: CountryCode;
  /** The number the phone field last reported. */
  enteredNumber: string | undefined;
  messageText: string;
  /** The directory's entries, appended in the order received. */
  directoryEntries: E[];
  /** The directory could not be read: its selector says so and offers to read it again. */
  directoryFailed: boolean;
  /** How the service will shape the text (personalised names, the STOP mention), as `me` said. */
  textRules: TextRules;
  /** Her low-credit threshold (0: none), read from the device; undefined until read. */
  lowCreditThreshold: number | undefined;
  /** The question a large send asks before it goes, while it is on screen. */
  confirming: string | undefined;
} & SendRunState;

export const PLAIN_TEXT_RULES: TextRules = { personalisation: false, suffix: undefined };

export function initialSendFormState<E>(): SendFormState<E> {
  return {
    source: 1,
    phoneText: '',
    country: 'CI',
    enteredNumber: undefined,
    messageText: '',
    directoryEntries: [],
    directoryFailed: false,
    textRules: PLAIN_TEXT_RULES,
    lowCreditThreshold: undefined,
    confirming: undefined,
    ...initialSendRunState(),
  };
}

/** The kind of directory entry a form's state holds. */
export type EntryOf<S> = S extends SendFormState<infer E> ? E : never;

/** What "Envoyer" found in the form: a request to send, a refusal with its reason, or a form not filled in. */
export type SendChoice<R> = { kind: 'send'; message: string; request: R } | FormRefusal;

/** A send screen's own part: its recipients and its request. `D` is its datasource, `N` its notifier. */
export type SendScreenRules<S extends SendFormState<unknown>, R, D, N> = {
  /** The kept draft's name; it also keeps one screen's attempts apart from the other's. */
  screen: DraftScreen;
  initialState: () => S;
  readDirectory: (datasource: D) => Promise<EntryOf<S>[]>;
  /** The state once entries arrived: what a kept draft had chosen is chosen again. */
  withDirectory: (state: S) => S;
  /** Distinct recipients of the chosen source, as the cost counts them. */
  recipients: (state: S) => Recipients;
  /** "Envoyer": the first rule that applies. The message goes as typed, untrimmed. */
  chooseSend: (state: S) => SendChoice<R>;
  /** The request; a retry of the same request carries the same key. */
  send: (datasource: D, request: R, options: Required<SendOptions>) => Promise<unknown>;
  /** What a successful send clears (the message, always); the rest stays for the next message. */
  cleared: (state: S) => S;
  /** Whether any of the screen's own recipients is chosen (a draft is kept then, even without a message). */
  hasRecipients: (state: S) => boolean;
  /** The screen's own recipients, as its kept draft holds them. */
  draftRecipients: (state: S) => Draft;
  restoreRecipients: (state: S, draft: Draft) => S;
  /** After every draw: what a contact picker handed over, if anything. */
  takeHandOver: (state: S, notifier: N) => S;
  /**
   * A grouped send: each recipient's own text (names, STOP mention) and what they cost together, and a send to
   * more than `LARGE_SEND` recipients asks first. Without it every recipient gets the text as typed.
   */
  textPlan?: (state: S) => { recipients: Recipients; plan: TextPlan };
};

/** What the page shows of a send before it goes: its cost and, for a grouped send, each recipient's text. */
export type SendPreview = { cost: SendCost; plan: TextPlan | undefined };

export type SendFlowDeps<S extends SendFormState<unknown>, D, N> = SendRunDeps<S> & {
  datasource: D & SendRunDeps<S>['datasource'];
  notifier: N & SendRunDeps<S>['notifier'];
};

export type SendFlow<S extends SendFormState<unknown>, R, D, N> = SendScreenRules<S, R, D, N> & {
  /** On opening, and again from the selector's "Réessayer". */
  loadDirectory(deps: SendFlowDeps<S, D, N>): Promise<void>;
  /** What is kept of the screen when the session ends under it; nothing when nothing was written or chosen. */
  draft(state: S): Draft | undefined;
  /** A kept draft given back to its user: recipients, text, source and country as they were. */
  restoreDraft(state: S, draft: Draft): S;
  /**
   * On opening: the newest send of this screen left unconfirmed (the page reloaded or closed during it, or its
   * answer lost) comes back with its key, and the page says it could not be confirmed.
   */
  giveBackLeftSend(deps: SendFlowDeps<S, D, N>): Promise<void>;
  /** One request: on a refusal the service's reason goes under the toast and nothing is cleared. */
  sendRequest(deps: SendFlowDeps<S, D, N>, request: R): Promise<boolean>;
  /** "Envoyer": nothing while a send is in flight; otherwise the first rule that applies is carried out. */
  pressSend(deps: SendFlowDeps<S, D, N>): Promise<void>;
  preview(state: S): SendPreview;
  /** The large send's "Envoyer": sends once, however many times it is pressed. */
  confirmSend(deps: SendFlowDeps<S, D, N>): Promise<void>;
  /** "Annuler": nothing is sent, the form stays as it is. */
  cancelSend(deps: SendFlowDeps<S, D, N>): void;
};

export function sendFlow<S extends SendFormState<unknown>, R, D, N>(
  rules: SendScreenRules<S, R, D, N>,
): SendFlow<S, R, D, N> {
  const draftOf = (state: S): Draft | undefined => {
    if (state.messageText === '' && state.phoneText === '' && !rules.hasRecipients(state)) return undefined;
    return {
      source: state.source,
      country: state.country,
      phoneText: state.phoneText,
      enteredNumber: state.enteredNumber,
      messageText: state.messageText,
      ...rules.draftRecipients(state),
    };
  };
  const restoreDraft = (state: S, draft: Draft): S =>
    rules.restoreRecipients(
      {
        ...state,
        source: draftSource(draft) ?? state.source,
        country: draftCountry(draft) ?? state.country,
        phoneText: draftText(draft, 'phoneText') ?? '',
        enteredNumber: draftText(draft, 'enteredNumber'),
        messageText: firstCharacters(draftText(draft, 'messageText') ?? ''),
      },
      draft,
    );
  const sendRequest = (deps: SendFlowDeps<S, D, N>, request: R) =>
    runSend(
      deps,
      JSON.stringify([rules.screen, request]),
      (idempotencyKey) => rules.send(deps.datasource, request, { idempotencyKey }),
      (state) => rules.cleared({ ...state, phoneText: '', messageText: '' }),
      { screen: rules.screen, form: draftOf(deps.current()) ?? {} },
    );
  const preview = (state: S): SendPreview => {
    if (rules.textPlan === undefined)
      return { cost: sendCost(state.messageText, rules.recipients(state), state.balance), plan: undefined };
    const { recipients, plan } = rules.textPlan(state);
    return { cost: sendCost(state.messageText, recipients, state.balance, plan.sms), plan };
  };
  /** The request "Envoyer" finds in the form; undefined once the user was told what is missing. */
  const choose = (deps: SendFlowDeps<S, D, N>) => {
    const choice = rules.chooseSend(deps.current());
    return warnedFormRefusal(deps.ui, choice) ? undefined : choice;
  };
  return {
    ...rules,
    async loadDirectory(deps) {
      const entries = await loadBehindDialog(deps.ui, () => rules.readDirectory(deps.datasource));
      if (entries === undefined) {
        deps.update((s) => ({ ...s, directoryFailed: true }));
        return;
      }
      deps.update((s) =>
        rules.withDirectory({
          ...s,
          directoryFailed: false,
          directoryEntries: [...s.directoryEntries, ...entries],
        }),
      );
    },
    draft: draftOf,
    restoreDraft,
    async giveBackLeftSend(deps) {
      const left = await deps.sendAttempts.leftBehind(rules.screen);
      if (left === undefined) return;
      deps.update((s) => ({
        ...restoreDraft(s, left.form),
        attempt: { key: left.key, draft: left.request },
      }));
      tellUnconfirmed(deps);
    },
    sendRequest,
    preview,
    async pressSend(deps) {
      if (deps.current().sending || deps.current().confirming !== undefined) return;
      const choice = choose(deps);
      if (choice === undefined) return;
      const { cost } = preview(deps.current());
      if (refusedForBalance(deps, cost)) return;
      if (rules.textPlan !== undefined && cost.recipients.count > LARGE_SEND) {
        deps.update((s) => ({ ...s, confirming: largeSendQuestion(cost) }));
        return;
      }
      await sendRequest(deps, choice.request);
    },
    async confirmSend(deps) {
      if (deps.current().confirming === undefined || deps.current().sending) return;
      deps.update((s) => ({ ...s, confirming: undefined }));
      const choice = choose(deps);
      if (choice === undefined || refusedForBalance(deps, preview(deps.current()).cost)) return;
      await sendRequest(deps, choice.request);
    },
    cancelSend(deps) {
      deps.update((s) => ({ ...s, confirming: undefined }));
    },
  };
}
