/*
 * Checks the directory search in two halves: matching over a small fixed directory, then the
 * one-time read that builds the index. The matching cases run through one shared index, which
 * keeps no state between queries. The loading cases drive `loadSearchDirectory` through a harness
 * holding the state in a local variable, so every transition can be observed without a screen.
 */
import type { ContactGroupModel } from '../../models/directory_models';
import { directorySearchIndex, loadSearchDirectory, queryWords, type SearchState } from './search';

const contact = (id: number, name: string, tel: string): ContactGroupModel => ({
  id,
  entrepriseId: 1,
  name,
  tel,
});
const group = (id: number, name: string, total: number): ContactGroupModel => ({
  id,
  entrepriseId: 1,
  name,
  total,
});

const directory = [
  contact(1, 'Awa Koné', '2250710000039'),
  contact(2, 'Jean Dupont', '33612345678'),
  contact(3, 'Éloïse Bamba', '2250505000001'),
  group(10, 'Clients fidèles', 8),
  group(11, 'Koné famille', 2),
];

describe('directory search', () => {
  const search = directorySearchIndex(directory);
  // Each word must match, so "KONÉ awa" leaves out "Koné famille", which "kone" alone finds. "06
  // 12 34" becomes 061234, absent from the stored 33612345678, and is found only through the home
  // form 0612345678; "+33 6 12" becomes 33612 and matches the stored form. Blanks give no words
  // and must find nothing, although `every` over an empty list would accept each entry.
  it.each([
    ['kone', ['Awa Koné'], ['Koné famille']],
    ['KONÉ awa', ['Awa Koné'], []],
    ['eloise', ['Éloïse Bamba'], []],
    ['fideles', [], ['Clients fidèles']],
    ['07 10 00', ['Awa Koné'], []],
    ['0710000039', ['Awa Koné'], []],
    ['2250710', ['Awa Koné'], []],
    ['06 12 34', ['Jean Dupont'], []],
    ['+33 6 12', ['Jean Dupont'], []],
    ['999', [], []],
    ['zzz', [], []],
    ['   ', [], []],
  ])('"%s" finds contacts %j and groups %j', (query, contacts, groups) => {
    const found = search(query);
    expect(found.contacts.map((c) => c.name)).toEqual(contacts);
    expect(found.groups.map((g) => g.name)).toEqual(groups);
  });

  it('keeps a typed number as one word', () => {
    expect(queryWords(' 07 10 00 ')).toEqual(['071000']);
    expect(queryWords('Awa  KONÉ')).toEqual(['awa', 'kone']);
  });
});

describe('loadSearchDirectory', () => {
  // `answer` is called anew for each read, so a test can change the outcome between attempts;
  // `calls` grows by one per read.
  function harness(answer: () => Promise<ContactGroupModel[]>) {
    let state: SearchState = { kind: 'idle' };
    const calls: number[] = [];
    const deps = {
      datasource: {
        searchContactGroupList: () => {
          calls.push(1);
          return answer();
        },
      },
      get: () => state,
      set: (next: SearchState) => {
        state = next;
      },
      reasonOf: () => 'hors ligne',
    };
    return { deps, calls, state: () => state };
  }

  it('reads the directory once, then searches it', async () => {
    const h = harness(async () => directory);
    // The first call sets the loading state before its first await, so the second finds it and
    // returns. The third finds the ready state.
    await Promise.all([loadSearchDirectory(h.deps), loadSearchDirectory(h.deps)]);
    await loadSearchDirectory(h.deps);
    expect(h.calls).toHaveLength(1);
    const state = h.state();
    expect(state.kind).toBe('ready');
    if (state.kind === 'ready') expect(state.index('awa').contacts).toHaveLength(1);
  });

  it('says it failed (never an empty result) and reads again on retry', async () => {
    let fail = true;
    const h = harness(async () => {
      if (fail) throw new Error('offline');
      return directory;
    });
    await loadSearchDirectory(h.deps);
    expect(h.state()).toEqual({ kind: 'failed', reason: 'hors ligne' });
    fail = false;
    await loadSearchDirectory(h.deps);
    expect(h.state().kind).toBe('ready');
  });

  it('drops a read overtaken by a newer one', async () => {
    let release: (v: ContactGroupModel[]) => void = () => {};
    const h = harness(() => new Promise((resolve) => (release = resolve)));
    // The call runs synchronously up to its await, so `release` already holds this promise's
    // resolver on the next lines.
    const first = loadSearchDirectory(h.deps);
    // The read compares the current state with its own loading object by identity; replacing that
    // object is enough to have its answer dropped.
    h.deps.set({ kind: 'idle' });
    release(directory);
    await first;
    expect(h.state()).toEqual({ kind: 'idle' });
  });
});
