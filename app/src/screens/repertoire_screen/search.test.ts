/*
 * Checks the directory search at three levels: the index built over an in-memory list, the single
 * read of the whole directory, and the search that asks a service page by page. Each harness keeps
 * the state in a closure variable that the code under test reads and writes through `get` and
 * `set`. The second one also queues every request with its own resolve and reject, so a test
 * decides when and in what order answers land; each query queues contacts first, then groups.
 */
import type { ContactGroupModel } from '../../models/directory_models';
import {
  directorySearch,
  directorySearchIndex,
  loadSearchDirectory,
  queryWords,
  shownResults,
  type SearchKind,
  type SearchState,
} from './search';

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

/**
 * Order matters: the service tests below take the first four entries by position. "Koné" is in a
 * contact and in a group so that one query can fill both lists.
 */
const directory = [
  contact(1, 'Awa Koné', '2250710000039'),
  contact(2, 'Jean Dupont', '33612345678'),
  contact(3, 'Éloïse Bamba', '2250505000001'),
  group(10, 'Clients fidèles', 8),
  group(11, 'Koné famille', 2),
];

describe('directory search', () => {
  const search = directorySearchIndex(directory);
  // "KONÉ awa" leaves out "Koné famille" because every word must match. "06 12 34" becomes 061234,
  // which is not in the stored 33612345678 but is in its home form 0612345678. Blanks alone find
  // nothing, not everything.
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
      // The object must be stored as it is: `loadSearchDirectory` compares the state by identity
      // with the loading object it set, so a copy here would make every read look overtaken.
      set: (next: SearchState) => {
        state = next;
      },
      reasonOf: () => 'hors ligne',
    };
    return { deps, calls, state: () => state };
  }

  it('reads the directory once, then searches it', async () => {
    const h = harness(async () => directory);
    // The first call sets the loading state before its first await, so the second returns without
    // reading. The later call finds the state ready and returns too, hence one read.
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
    const first = loadSearchDirectory(h.deps);
    // Replacing the loading state is enough to overtake the read; no second read has to start. The
    // answer released next finds another object in place and is dropped.
    h.deps.set({ kind: 'idle' });
    release(directory);
    await first;
    expect(h.state()).toEqual({ kind: 'idle' });
  });
});

describe('directorySearch on a service that searches', () => {
  type Answer = { items: ContactGroupModel[]; pagination: { nextPageUrl?: string } };
  type Asked = {
    query: string;
    kind: SearchKind;
    page: number;
    answer: (a: Answer) => void;
    fail: (e: unknown) => void;
  };
  const notFound = new Error('404');

  function harness() {
    let state: SearchState = { kind: 'idle' };
    const asked: Asked[] = [];
    const wholeReads: number[] = [];
    let missing = false;
    const search = directorySearch({
      datasource: {
        searchContactGroupList: async () => {
          wholeReads.push(1);
          return directory;
        },
        searchDirectory: (query, kind, page) =>
          new Promise<Answer>((answer, fail) => asked.push({ query, kind, page, answer, fail })),
      },
      get: () => state,
      set: (next) => {
        state = next;
      },
      reasonOf: () => 'hors ligne',
      // Latches: once `notFound` has been seen it stays true, and `knownMissing` reports it to
      // later queries. Other errors before that count as plain failures.
      missing: (error) => (missing = missing || error === notFound),
      knownMissing: () => missing,
    });
    const page = (items: ContactGroupModel[], next = false): Answer => ({
      items,
      pagination: next ? { nextPageUrl: 'x' } : {},
    });
    // A zero timer runs after the pending promise callbacks, so the answers given have been stored
    // and any follow-up query has been queued.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { search, asked, wholeReads, state: () => state, page, settle };
  }
  const [awa, jean, eloise, fideles] = directory as [
    ContactGroupModel,
    ContactGroupModel,
    ContactGroupModel,
    ContactGroupModel,
  ];

  it('asks one query at a time, keeps the shown results meanwhile, then asks the latest typed', async () => {
    const h = harness();
    h.search.type('a');
    h.search.type('aw');
    h.search.type('awa');
    // "aw" and "awa" arrive while "a" is in flight, so they only replace the wanted text. "aw" is
    // never asked, since "awa" has overwritten it by the time "a" answers.
    expect(h.asked.map((a) => [a.query, a.kind, a.page])).toEqual([
      ['a', 'contacts', 1],
      ['a', 'groups', 1],
    ]);
    expect(shownResults(h.state(), 'awa', 'contacts')).toEqual({ kind: 'loading' });
    h.asked[0]!.answer(h.page([awa, jean]));
    h.asked[1]!.answer(h.page([fideles]));
    await h.settle();
    // the answer for "a" is shown while "awa" is asked
    expect(shownResults(h.state(), 'awa', 'contacts')).toEqual({ kind: 'found', items: [awa, jean] });
    expect(h.asked.slice(2).map((a) => a.query)).toEqual(['awa', 'awa']);
    h.asked[2]!.answer(h.page([awa]));
    h.asked[3]!.answer(h.page([]));
    await h.settle();
    expect(shownResults(h.state(), 'awa', 'contacts')).toEqual({ kind: 'found', items: [awa] });
    // An empty list counts as found here because the state holds the answer for "awa" itself. Left
    // over from an earlier query, it would read as loading.
    expect(shownResults(h.state(), 'awa', 'groups')).toEqual({ kind: 'found', items: [] });
    expect(h.wholeReads).toHaveLength(0);
  });

  it('appends the next page of a tab once, and drops it when the query changed meanwhile', async () => {
    const h = harness();
    h.search.type('a');
    h.asked[0]!.answer(h.page([awa], true));
    h.asked[1]!.answer(h.page([]));
    await h.settle();
    h.search.more('contacts');
    h.search.more('contacts');
    h.search.more('groups'); // no next page there
    expect(h.asked.slice(2).map((a) => [a.query, a.kind, a.page])).toEqual([['a', 'contacts', 2]]);
    h.asked[2]!.answer(h.page([eloise]));
    await h.settle();
    expect(shownResults(h.state(), 'a', 'contacts')).toEqual({ kind: 'found', items: [awa, eloise] });

    const late = harness();
    late.search.type('a');
    late.asked[0]!.answer(late.page([awa], true));
    late.asked[1]!.answer(late.page([]));
    await late.settle();
    late.search.more('contacts');
    late.search.type('je');
    // Index 2 is page 2 of "a", still pending; 3 and 4 are the first pages of "je", asked at once
    // because loading a further page does not hold back a new query.
    late.asked[3]!.answer(late.page([jean]));
    late.asked[4]!.answer(late.page([]));
    await late.settle();
    late.asked[2]!.answer(late.page([eloise]));
    await late.settle();
    expect(shownResults(late.state(), 'je', 'contacts')).toEqual({ kind: 'found', items: [jean] });
  });

  it('says a failure of the latest query, and asks again on retry', async () => {
    const h = harness();
    h.search.type('awa');
    // One failed list fails the whole query, even though the groups answer: both are awaited
    // together.
    h.asked[0]!.fail(new Error('offline'));
    h.asked[1]!.answer(h.page([]));
    await h.settle();
    expect(shownResults(h.state(), 'awa', 'contacts')).toEqual({ kind: 'failed', reason: 'hors ligne' });
    h.search.retry();
    expect(h.asked.slice(2).map((a) => a.query)).toEqual(['awa', 'awa']);
  });

  it('falls back to the whole directory on an older service, for the queries after too', async () => {
    const h = harness();
    h.search.type('kone');
    h.asked[0]!.fail(notFound);
    h.asked[1]!.fail(notFound);
    await h.settle();
    expect(shownResults(h.state(), 'kone', 'contacts')).toEqual({ kind: 'found', items: [awa] });
    // The service is now known to lack the search, so nothing more is queued, and the index
    // already loaded for "kone" answers this query without a second read.
    h.search.type('eloise');
    await h.settle();
    expect(h.asked).toHaveLength(2);
    expect(h.wholeReads).toHaveLength(1);
    expect(shownResults(h.state(), 'eloise', 'contacts')).toEqual({ kind: 'found', items: [eloise] });
  });

  it('asks again when the directory changed, dropping an answer from before', async () => {
    const h = harness();
    h.search.type('awa');
    // The old request is still in flight, so the reset cannot ask yet; it only moves the
    // generation on. When the old answers land, Jean is dropped and "awa" is asked again, although
    // the text never changed.
    h.search.reset();
    h.asked[0]!.answer(h.page([jean]));
    h.asked[1]!.answer(h.page([]));
    await h.settle();
    expect(h.asked.slice(2).map((a) => a.query)).toEqual(['awa', 'awa']);
    expect(shownResults(h.state(), 'awa', 'contacts')).toEqual({ kind: 'loading' });
  });
});
