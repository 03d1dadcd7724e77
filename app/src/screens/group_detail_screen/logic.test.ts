/*
 * Exercises the group page's logic without rendering anything. A harness supplies a fake
 * datasource, messages and notifier around a state held in a closure, and keeps two records: the
 * requests asked, and the messages and notifications given. The tests drive the logic as the page
 * would and compare both records in order, so a changed sequence fails as surely as a missing
 * call.
 */
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import type { GroupMemberModel } from '../../models/beyond_models';
import {
  addChosenMembers,
  addedText,
  confirmed,
  type GroupDetailDeps,
  type GroupDetailState,
  initialGroupDetail,
  loadMembers,
  type MembersPage,
  onMembersEndNear,
  renameGroup,
} from './logic';

/**
 * The number is padded to two digits, so member(2) has 2250710000002, the same number as contact B
 * of the directory used below.
 */
const member = (i: number, name = `Membre ${i}`): GroupMemberModel => ({
  id: i,
  tel: `22507100000${String(i).padStart(2, '0')}`,
  name,
});
/**
 * A group as the service answers it, with the name nested under group.
 */
const line = (name: string, total: number) => ({ total, groupId: 3, group: { id: 3, name } });
const refusal = (status: number, code?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: 'raison' }), true);

/**
 * Takes one answer per page number. A page without an entry throws when asked, since the "!" only
 * silences the type checker.
 */
function harness(pages: Record<number, () => Promise<MembersPage>>) {
  let state: GroupDetailState = initialGroupDetail({ id: 3, name: 'Clients fidèles', total: 3 });
  const log: string[] = [];
  const asked: string[] = [];
  const deps: GroupDetailDeps = {
    datasource: {
      // Recorded before the answer, so refused requests are listed too.
      getGroupMembers: (_id, page) => {
        asked.push(`members ${page}`);
        return pages[page]!();
      },
      updateGroup: async (id, name) => {
        asked.push(`rename ${id} ${name}`);
        return line(name, 3);
      },
      addGroupMembers: async (id, tels) => {
        asked.push(`add ${id} ${tels}`);
        // The counts are fixed whatever was sent; they produce "2 contacts ajoutés, 1 déjà dans le
        // groupe" in the log.
        return { total: 5, added: 2, duplicates: 1 };
      },
      removeGroupMember: async (id, tel) => {
        asked.push(`remove ${id} ${tel}`);
        return line('Clients fidèles', 2);
      },
      deleteGroup: async (id) => {
        asked.push(`delete ${id}`);
        return { id };
      },
      searchContactList: async () => [],
    },
    ui: {
      // The loading dialog is not logged, which leaves only messages, notifications and the
      // closing to compare.
      showLoading: () => {},
      closeLoading: () => {},
      success: (t, d) => log.push(`success ${t}${d ? ` / ${d}` : ''}`),
      error: (t) => log.push(`error ${t}`),
      warning: (t) => log.push(`warning ${t}`),
    },
    notifier: { setNewGroupOrContactAdded: () => log.push('directory changed') },
    // Applied at once, so the next current() already sees the change; the double end-of-list call
    // below depends on it.
    update: (change) => {
      state = change(state);
    },
    current: () => state,
    close: () => log.push('closed'),
  };
  // State is given as a function because each update replaces the object; a plain value would stay
  // at the initial state.
  return { deps, log, asked, state: () => state };
}

/**
 * Only a page with a successor carries nextPageUrl; its absence marks the last one.
 */
const page = (members: GroupMemberModel[], next: boolean, current: number): MembersPage => ({
  items: members,
  pagination: { currentPage: current, ...(next ? { nextPageUrl: `x?page=${current + 1}` } : {}) },
  group: line('Clients fidèles', 3),
});

// Missing operations are remembered outside the harness, so one test's 404 would otherwise reach
// the next.
beforeEach(() => forgetMissingOperations());

describe('group page', () => {
  it('loads the members page by page, asking each next page once', async () => {
    const h = harness({
      1: async () => page([member(1), member(2)], true, 1),
      2: async () => page([member(3)], false, 2),
    });
    await loadMembers(h.deps, 1);
    // The second call comes while page 2 is still loading and must ask nothing.
    onMembersEndNear(h.deps);
    onMembersEndNear(h.deps);
    // onMembersEndNear returns no promise, so a timer turn lets the pending load settle. The call
    // after it finds the last page reached.
    await new Promise((r) => setTimeout(r, 0));
    onMembersEndNear(h.deps);
    expect(h.asked).toEqual(['members 1', 'members 2']);
    expect(h.state().members.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('a failed first page is told as such (never an empty group); an older service puts the members away', async () => {
    const h = harness({ 1: () => Promise.reject(refusal(500)) });
    await loadMembers(h.deps, 1);
    expect(h.state().loadFailed).not.toBe(false);
    expect(operationMissing('get-group-members')).toBe(false);
    // A 500 leaves the operation available, while this 404 marks it as missing.
    const old = harness({ 1: () => Promise.reject(refusal(404, 'not-found')) });
    await loadMembers(old.deps, 1);
    expect(operationMissing('get-group-members')).toBe(true);
  });

  it('renames, adds the ticked directory contacts, removes a member and deletes the group', async () => {
    const h = harness({ 1: async () => page([member(1), member(2)], false, 1) });
    await loadMembers(h.deps, 1);
    h.deps.update((s) => ({ ...s, nameText: ' Clients VIP ' }));
    await renameGroup(h.deps);
    expect(h.state().group.name).toBe('Clients VIP');

    // chosen holds positions in the directory, not ids: [2, 0] means C then A, and the numbers are
    // sent in that order.
    h.deps.update((s) => ({
      ...s,
      directory: [
        { id: 1, name: 'A', tel: '2250710000001' },
        { id: 2, name: 'B', tel: '2250710000002' },
        { id: 3, name: 'C', tel: '2250710000003' },
      ],
      chosen: [2, 0],
    }));
    await addChosenMembers(h.deps);
    expect(h.state().chosen).toEqual([]);

    // Member 2 leaves the list without another read: no "members 1" follows the removal among the
    // requests.
    h.deps.update((s) => ({ ...s, confirm: { kind: 'member', member: member(2) } }));
    await confirmed(h.deps);
    expect(h.state().members.map((m) => m.id)).toEqual([1, 2].filter((i) => i !== 2));
    expect(h.state().group.total).toBe(2);

    h.deps.update((s) => ({ ...s, confirm: { kind: 'group' } }));
    await confirmed(h.deps);
    expect(h.asked).toEqual([
      'members 1',
      'rename 3 Clients VIP',
      'add 3 2250710000003,2250710000001',
      'members 1',
      'remove 3 2250710000002',
      'delete 3',
    ]);
    expect(h.log).toEqual([
      'success Groupe renommé avec succès !',
      'directory changed',
      'success Membres ajoutés au groupe ! / 2 contacts ajoutés, 1 déjà dans le groupe',
      'directory changed',
      'success Membre retiré du groupe.',
      'directory changed',
      'success Groupe supprimé.',
      'directory changed',
      'closed',
    ]);
  });

  it('an empty name is the form warning, with no request', async () => {
    const h = harness({});
    h.deps.update((s) => ({ ...s, nameText: '  ' }));
    await renameGroup(h.deps);
    expect(h.asked).toEqual([]);
    expect(h.log).toEqual(["warning Désolé veuillez remplir le formulaire correctement s'il vous plaît !"]);
  });

  // French keeps the singular for zero, and duplicates are mentioned only above zero.
  it.each([
    [{ added: 1, duplicates: 0 }, '1 contact ajouté'],
    [{ added: 0, duplicates: 2 }, '0 contact ajouté, 2 déjà dans le groupe'],
  ])('%j reads "%s"', (answer, text) => {
    expect(addedText(answer)).toBe(text);
  });
});
