/*
 * Follows a draft through its whole life: registered by an open screen, written when the session
 * is refused, then taken back after a login and restored into a fresh screen state. The real
 * session, draft and preference code runs on an in-memory store; only the router is mocked. The
 * owner comes from `CommonVariable.localUserDatas`, so changing that value stands for another
 * login.
 */
import { CommonVariable } from './constants';
import { SharedPrefs } from './models/shared_prefs';
import {
  initialGroupedSmsState,
  groupedDraft,
  restoreGroupedDraft,
} from './screens/send_sms_groupe_screen/logic';
import {
  initialSingleSmsState,
  restoreSingleDraft,
  singleDraft,
} from './screens/send_single_sms_screen/logic';
import { draftOwner, keepDraftOnSessionEnd, saveOpenDrafts, takeDraft } from './send_drafts';
import { sessionRefused } from './session';
import { createMemoryPrefsStore } from './test_support/memory_prefs_store';
import type { UserModel } from './models/user_model';

// Jest lifts this call above the imports, so the modules loaded there already get the mocked
// router.
jest.mock('./router', () => ({ AppNavigation: { replaceAllDirect: jest.fn() } }));

const { store, memory } = createMemoryPrefsStore();
const user = (id: number, email: string) =>
  ({ id, email, token: { accessToken: 't' } }) as unknown as UserModel;

// The memory is emptied before `init`, so the preferences start from an empty store and no draft
// passes from one test to the next.
beforeEach(async () => {
  memory.clear();
  SharedPrefs.resetForTests(store);
  await SharedPrefs.init();
});

describe('send drafts across a refused session', () => {
  it('the session ends: the open screens drafts are kept for their user, who alone gets them back', async () => {
    const single = {
      ...initialSingleSmsState(),
      phoneText: '612345678',
      country: 'FR' as const,
      messageText: 'Promo',
    };
    // The positions are in the order of choice, not of the list: [1, 0] means Aya first, then
    // Grossistes.
    const grouped = {
      ...initialGroupedSmsState(),
      source: 3 as const,
      messageText: 'Soldes',
      directoryEntries: [
        { id: 4, name: 'Grossistes', total: 5 },
        { id: 11, name: 'Aya', tel: '2250710000001' },
      ],
      chosenPositions: [1, 0],
    };
    const closeSingle = keepDraftOnSessionEnd('single', () => singleDraft(single));
    const closeGrouped = keepDraftOnSessionEnd('grouped', () => groupedDraft(grouped));
    CommonVariable.localUserDatas = user(1, 'demo@mireva.ci');
    CommonVariable.userTken = 't';
    // The hooks registered above run while the user is still set, since the save asks for the
    // owner at that moment. Closing the screens afterwards only unregisters them; what was written
    // stays.
    await sessionRefused('t');
    closeSingle();
    closeGrouped();
    expect(CommonVariable.localUserDatas).toBeUndefined();

    // another account logs in: nothing for it
    CommonVariable.localUserDatas = user(2, 'autre@mireva.ci');
    // An owner without a draft gets undefined before anything is written, so this attempt leaves
    // the first user's drafts in place.
    expect(await takeDraft(draftOwner(), 'single')).toBeUndefined();

    CommonVariable.localUserDatas = user(1, 'demo@mireva.ci');
    const singleBack = restoreSingleDraft(
      initialSingleSmsState(),
      (await takeDraft(draftOwner(), 'single'))!,
    );
    expect(singleBack).toMatchObject({
      source: 1,
      phoneText: '612345678',
      country: 'FR',
      messageText: 'Promo',
    });
    // the directory arrives after the draft: the same entries are ticked again, in the same order
    const groupedBack = restoreGroupedDraft(
      initialGroupedSmsState(),
      (await takeDraft(draftOwner(), 'grouped'))!,
    );
    // No directory is loaded in this state, so there is no entry to tick yet and the positions
    // stay empty.
    expect(groupedBack).toMatchObject({ source: 3, messageText: 'Soldes', chosenPositions: [] });
    // The stored draft was removed when taken, so this part builds the same draft again from
    // `grouped`.
    expect(
      restoreGroupedDraft(
        { ...initialGroupedSmsState(), directoryEntries: grouped.directoryEntries },
        groupedDraft(grouped)!,
      ).chosenPositions,
    ).toEqual([1, 0]);
    // given back once
    expect(await takeDraft(draftOwner(), 'single')).toBeUndefined();
  });

  it('nothing written, nothing kept; a draft read from storage is not trusted', async () => {
    const close = keepDraftOnSessionEnd('single', () => singleDraft(initialSingleSmsState()));
    // Has to run before `close()`: with no screen registered the save returns at once, and the
    // test would pass without having asked for the snapshot.
    await saveOpenDrafts('id:1');
    close();
    expect(await takeDraft('id:1', 'single')).toBeUndefined();
    const restored = restoreSingleDraft(initialSingleSmsState(), {
      source: 7,
      country: 'XX',
      phoneText: 42,
      messageText: 'x'.repeat(200),
    });
    // Unusable values fall back to the initial ones (source 7 to 1, 'XX' to 'CI', the number 42 to
    // ''), while a text that is too long is cut from 200 to 160 characters rather than dropped.
    expect(restored).toMatchObject({ source: 1, country: 'CI', phoneText: '', messageText: 'x'.repeat(160) });
  });
});
