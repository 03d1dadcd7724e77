/*
 * Runs the contact page's logic without rendering, against a hand-made set of dependencies.
 * `harness` keeps a real state that the logic reads and changes, records requests in `calls`, and
 * writes everything the user or the directory would notice to `log` in order. The cases compare
 * these three after each action, for success, refusal and a service that lacks the operation.
 * Which operations are lacking is remembered outside the harness, so it is cleared before each
 * case.
 */
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import type { ContactModel } from '../../models/directory_models';
import {
  type ContactDetailDeps,
  type ContactDetailState,
  CONTACT_DELETED,
  CONTACT_UPDATED,
  deleteContact,
  deleteQuestion,
  EDIT_UNAVAILABLE,
  initialContactDetail,
  removeContactOptOut,
  saveContactEdit,
  startEditing,
} from './logic';

/**
 * A service answer with an error status, wrapped as the data layer would hand it over. The code
 * matters for a 404: 'not-found' marks an absent operation, while 'contact-not-found' is about the
 * contact itself.
 */
const refusal = (status: number, code?: string, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: message }), true);

/**
 * Each answer left out means success, so a case only states the request it wants to fail.
 */
function harness(
  answers: {
    update?: () => Promise<ContactModel>;
    remove?: () => Promise<unknown>;
    optIn?: () => Promise<unknown>;
  } = {},
) {
  // Starts opted out, so that the STOP cases have a mark to remove; the number is the one they
  // expect in the request.
  let state: ContactDetailState = initialContactDetail({
    id: 7,
    name: 'Awa Koné',
    tel: '2250710000039',
    optedOut: true,
  });
  const log: string[] = [];
  const calls: unknown[][] = [];
  const deps: ContactDetailDeps = {
    datasource: {
      updateContact: async (...args) => {
        calls.push(['update', ...args]);
        // Echoes the name and number it was sent, as a service that accepted the edit would; the
        // state after a save can therefore be compared with what was typed.
        return answers.update ? answers.update() : { id: 7, name: args[1], tel: args[2] };
      },
      deleteContact: async (id) => {
        calls.push(['delete', id]);
        return answers.remove ? answers.remove() : { id };
      },
      removeOptOut: async (tel) => {
        calls.push(['opt-in', tel]);
        return answers.optIn ? answers.optIn() : { tel };
      },
    },
    ui: {
      showLoading: (t) => log.push(`dialog ${t}`),
      closeLoading: () => log.push('close'),
      success: (t) => log.push(`success ${t}`),
      // `trim` removes the space left behind when there is no detail, so such an entry ends with
      // the title.
      error: (t, d) => log.push(`error ${t} ${d ?? ''}`.trim()),
      warning: (t, d) => log.push(`warning ${t} ${d ?? ''}`.trim()),
    },
    notifier: { setNewGroupOrContactAdded: () => log.push('directory changed') },
    // Applies the change at once, so `current` sees it in the next statement, just as the logic
    // expects after `update`.
    update: (change) => {
      state = change(state);
    },
    current: () => state,
    close: () => log.push('closed'),
  };
  return { deps, log, calls, state: () => state };
}

beforeEach(() => forgetMissingOperations());

describe('contact page', () => {
  it('"Modifier" starts from the stored contact, in its country', () => {
    // The country is read from the stored prefix. 2250710000039 loses 225 and leaves 0710000039;
    // 33612345678 loses 33 and gets its national 0 back, giving 0612345678.
    expect(startEditing(initialContactDetail({ id: 1, name: 'Awa', tel: '2250710000039' }))).toMatchObject({
      editing: true,
      nameText: 'Awa',
      phoneText: '0710000039',
      country: 'CI',
    });
    expect(startEditing(initialContactDetail({ id: 1, tel: '33612345678' }))).toMatchObject({
      nameText: '',
      phoneText: '0612345678',
      country: 'FR',
    });
  });

  // The two countries treat the leading 0 differently: the Ivorian number keeps it after 225,
  // while the French one drops it after 33. Spaces are removed in both.
  it.each([
    ['07 10 00 00 39', 'CI', '2250710000039'],
    ['06 12 34 56 78', 'FR', '33612345678'],
  ] as const)('sends %s typed in %s as %s', async (typed, country, sent) => {
    const h = harness();
    // The order inside the object counts: the typed number and the country come after the spread
    // and so replace what `startEditing` filled in, while the name stays 'Awa Koné'.
    h.deps.update((s) => ({ ...startEditing(s), phoneText: typed, country }));
    await saveContactEdit(h.deps);
    expect(h.calls).toEqual([['update', 7, 'Awa Koné', sent]]);
  });

  it.each([
    ['758 12 34', 'CI'],
    ['12 34', 'FR'],
  ] as const)('refuses %s in %s with the reason, and sends nothing', async (typed, country) => {
    const h = harness();
    h.deps.update((s) => ({ ...startEditing(s), phoneText: typed, country }));
    await saveContactEdit(h.deps);
    expect(h.calls).toEqual([]);
    expect(h.log).toHaveLength(1);
    // `\S` after the title demands a reason; the exact wording is left to the phone field's own
    // check.
    expect(h.log[0]).toMatch(/^warning Numéro de téléphone invalide \S/);
    expect(h.state().editing).toBe(true);
  });

  it('"Enregistrer" saves, shows the corrected contact and tells the directory', async () => {
    const h = harness();
    h.deps.update(startEditing);
    h.deps.update((s) => ({ ...s, nameText: 'Awa K.', phoneText: '0710000077' }));
    await saveContactEdit(h.deps);
    expect(h.calls).toEqual([['update', 7, 'Awa K.', '2250710000077']]);
    // The loading dialog closes before the success message, and the directory is told last, once
    // the page already shows the new contact.
    expect(h.log).toEqual([
      'dialog Enregistrement en cours ....',
      'close',
      `success ${CONTACT_UPDATED}`,
      'directory changed',
    ]);
    expect(h.state()).toMatchObject({ editing: false, contact: { name: 'Awa K.', tel: '2250710000077' } });
  });

  it('an empty number is the form warning, with no request', async () => {
    const h = harness();
    // A single space counts as empty because the text is trimmed first, so the general form
    // warning appears and not the invalid number one.
    h.deps.update((s) => ({ ...startEditing(s), phoneText: ' ' }));
    await saveContactEdit(h.deps);
    expect(h.calls).toEqual([]);
    expect(h.log).toEqual(["warning Désolé veuillez remplir le formulaire correctement s'il vous plaît !"]);
  });

  it("a refusal keeps the fields and shows the service's reason", async () => {
    const h = harness({
      update: () => Promise.reject(refusal(409, 'contact-exists', 'Ce numéro est déjà dans vos contacts.')),
    });
    h.deps.update(startEditing);
    await saveContactEdit(h.deps);
    expect(h.log.at(-1)).toBe(
      "error Désolé une erreur s'est produite veuillez réessayer s'il vous plaît ! Ce numéro est déjà dans vos contacts.",
    );
    // Still editing, so the user can correct the fields and try again without typing everything
    // anew.
    expect(h.state().editing).toBe(true);
  });

  it('an older service without the operation (404) puts "Modifier" away with its explanation', async () => {
    const h = harness({ update: () => Promise.reject(refusal(404, 'not-found', 'Ressource introuvable.')) });
    h.deps.update(startEditing);
    await saveContactEdit(h.deps);
    // A warning takes the place of the generic error, as trying again would not help.
    expect(h.log.at(-1)).toBe(`warning ${EDIT_UNAVAILABLE}`);
    expect(operationMissing('update-contact')).toBe(true);
    // Operations are noted one by one: failing to edit must not take "Supprimer" away.
    expect(operationMissing('delete-contact')).toBe(false);
  });

  it('"Supprimer" confirmed deletes, tells the directory and closes the page', async () => {
    const h = harness();
    h.deps.update((s) => ({ ...s, confirmingDelete: true }));
    await deleteContact(h.deps);
    expect(h.calls).toEqual([['delete', 7]]);
    expect(h.log).toEqual([
      'dialog Suppression en cours ....',
      'close',
      `success ${CONTACT_DELETED}`,
      'directory changed',
      'closed',
    ]);
    // The flag was raised by hand above, so this shows that `deleteContact` itself lowers it.
    expect(h.state().confirmingDelete).toBe(false);
  });

  it('a contact already gone (404 with its own code) is an error, not a missing operation', async () => {
    const h = harness({
      // Same status as an absent operation but a more specific code, so the button must stay
      // available.
      remove: () => Promise.reject(refusal(404, 'contact-not-found', 'Ce contact n’existe plus.')),
    });
    await deleteContact(h.deps);
    expect(h.log).not.toContain('closed');
    expect(operationMissing('delete-contact')).toBe(false);
  });

  it('the confirmation says the contact leaves every group', () => {
    expect(deleteQuestion({ id: 1, name: 'Awa Koné' })).toBe(
      '« Awa Koné » sera retiré de votre répertoire et de tous les groupes dont il fait partie.',
    );
  });
});

describe("a contact's STOP mark", () => {
  // Each row gives the answer to the request, the expected log, and whether the mark is still
  // there afterwards. An undefined answer lets the harness succeed.
  it.each<[string, (() => Promise<unknown>) | undefined, string[], boolean]>([
    [
      'removed: the mark goes, the directory is told',
      undefined,
      [
        'dialog Suppression en cours ....',
        'close',
        'success Ce numéro recevra de nouveau vos SMS.',
        'directory changed',
      ],
      false,
    ],
    [
      'already off the list (404): the same',
      () =>
        Promise.reject(refusal(404, 'opt-out-not-found', 'Ce numéro ne fait pas partie des désinscrits.')),
      [
        'dialog Suppression en cours ....',
        'close',
        'success Ce numéro recevra de nouveau vos SMS.',
        'directory changed',
      ],
      false,
    ],
    [
      'a server fault: the error toast, the mark stays',
      () => Promise.reject(refusal(500)),
      ['dialog Suppression en cours ....', 'close', `error ${GENERIC_ERROR}`],
      true,
    ],
  ])('%s', async (_case, optIn, shown, stillMarked) => {
    const h = harness({ optIn });
    await removeContactOptOut(h.deps);
    // Exactly one request in each case, refused or not: nothing is retried.
    expect(h.calls).toEqual([['opt-in', '2250710000039']]);
    expect(h.log).toEqual(shown);
    expect(h.state().contact.optedOut).toBe(stillMarked);
    expect(h.state().confirmingOptIn).toBe(false);
  });
});
