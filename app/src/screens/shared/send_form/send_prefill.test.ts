/*
 * Checks that a form built from a contact, a group or a past send ends up as the right request.
 * The prefills are run through the real restoreDraft and choose functions of both send screens, so
 * a draft field that a screen would not read back shows up as a wrong request. The second suite
 * replaces the router with a mock and passes its own clock values, since the double-press guard
 * keeps the last opened form in module state.
 */
import { chooseGroupedSend, groupedSend } from '../../send_sms_groupe_screen/logic';
import { chooseSingleSend, singleSend } from '../../send_single_sms_screen/logic';
import {
  numbersOfSend,
  openPrefilledSend,
  prefillDraft,
  prefillForContact,
  prefillForGroup,
  prefillForResend,
} from './send_prefill';

describe('a send page opened filled in', () => {
  it("reads a send's numbers once each, whatever the separators", () => {
    // The string is split on commas and each piece stripped to digits, so the space goes, the
    // empty piece between the two commas is dropped, and the repeated number keeps its first
    // place.
    expect(numbersOfSend('2250701020304, 2250505050505,,2250701020304')).toEqual([
      '2250701020304',
      '2250505050505',
    ]);
    expect(numbersOfSend(undefined)).toEqual([]);
  });

  // The grouped flag decides the page before the count does: in the last row a single number still
  // opens the grouped page, because the send it comes from was grouped.
  it.each([
    [
      'a single send to an Ivorian number',
      false,
      ['2250701020304'],
      'send-single-sms',
      { message: 'Promo', tel: '2250701020304' },
    ],
    [
      'a single send to a French number',
      false,
      ['33612345678'],
      'send-single-sms',
      { message: 'Promo', tel: '33612345678' },
    ],
    [
      'a grouped send',
      true,
      ['2250701020304', '2250505050505'],
      'send-sms-groupe',
      { message: 'Promo', tels: '2250701020304,2250505050505' },
    ],
    [
      'a grouped send down to one failure',
      true,
      ['2250701020304'],
      'send-sms-groupe',
      { message: 'Promo', tels: '2250701020304' },
    ],
  ])(
    '%s again: the same text to the same numbers, as "Envoyer" reads the form',
    (_case, grouped, tels, page, request) => {
      // The page alone would not prove much: the draft is laid over a fresh initial state and then
      // read by the screen's own chooser, the path a press on "Envoyer" depends on.
      const prefill = prefillForResend({ smsText: 'Promo' }, grouped, tels);
      expect(prefill.page).toBe(page);
      const choice =
        page === 'send-single-sms'
          ? chooseSingleSend(singleSend.restoreDraft(singleSend.initialState(), prefill.draft))
          : chooseGroupedSend(groupedSend.restoreDraft(groupedSend.initialState(), prefill.draft));
      expect(choice).toMatchObject({ kind: 'send', request });
    },
  );

  it('a contact is chosen in the single send, a group ticked in the grouped one once the directory is read', () => {
    const single = singleSend.restoreDraft(
      singleSend.initialState(),
      prefillForContact('+225 07 01 02 03 04').draft,
    );
    // A contact's prefill carries no message, so one is added here before the form is read as a
    // send.
    expect(chooseSingleSend({ ...single, messageText: 'Bonjour' })).toMatchObject({
      request: { tel: '2250701020304' },
    });
    // The contact and the group share id 7 on purpose. The draft's `group: true` must tick the
    // group alone, which is why `contacts` is expected empty.
    const grouped = groupedSend.withDirectory({
      ...groupedSend.restoreDraft(groupedSend.initialState(), prefillForGroup(7).draft),
      messageText: 'Bonjour',
      directoryEntries: [
        { id: 7, name: 'Awa', tel: '2250701020304' },
        { id: 7, name: 'Fidèles', total: 3 },
      ],
    });
    expect(chooseGroupedSend(grouped)).toMatchObject({
      kind: 'send',
      request: { groups: '7', contacts: '' },
    });
  });

  it('takes only an object as the form to open with', () => {
    expect(prefillDraft(undefined)).toBeUndefined();
    expect(prefillDraft('x')).toBeUndefined();
    // An array also has typeof 'object', so it needs its own refusal.
    expect(prefillDraft([1])).toBeUndefined();
    expect(prefillDraft({ source: 1 })).toEqual({ source: 1 });
  });
});

// Jest hoists this call above the imports, so send_prefill gets the mocked router although the
// mock is written halfway down.
jest.mock('../../../router', () => ({ AppNavigation: { pushDirect: jest.fn() } }));

describe('opening a send filled in', () => {
  it('opens one page for a double press, another form at once, the same form again a moment later', () => {
    const { AppNavigation } = jest.requireMock('../../../router') as {
      AppNavigation: { pushDirect: jest.Mock };
    };
    const all = prefillForResend({ smsText: 'Promo' }, true, ['2250701020304', '2250505050505']);
    const failed = prefillForResend({ smsText: 'Promo' }, true, ['2250505050505']);
    // Times are passed in so that no real clock is involved. The call at 10 200 is dropped, being
    // the same form 200 ms after the first, under the 1000 ms limit; the one at 10 300 passes at
    // once because its serialised form differs.
    openPrefilledSend(all, 10_000);
    openPrefilledSend(all, 10_200);
    openPrefilledSend(failed, 10_300);
    openPrefilledSend(all, 11_500);
    expect(AppNavigation.pushDirect.mock.calls.map(([, draft]) => draft.sendListText)).toEqual([
      '2250701020304,2250505050505',
      '2250505050505',
      '2250701020304,2250505050505',
    ]);
  });
});
