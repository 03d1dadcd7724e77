/*
 * Covers the saved message templates at two levels. The pure functions (reading, adding, picking)
 * are called with plain lists and strings, while the last suite goes through loadTemplates and
 * changeTemplates onto an in-memory preference store. There the owner of the list is whoever
 * CommonVariable.localUserDatas holds, so the tests switch accounts by assigning it, and every
 * test starts with an empty store and user 1 logged in.
 */
import { CommonVariable } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import type { UserModel } from '../../../models/user_model';
import { forgetSession } from '../../../session';
import { createMemoryPrefsStore } from '../../../test_support/memory_prefs_store';
import { deviceOwner, forgetUserPrefs, userPrefKey } from '../../../user_device_prefs';
import { countSms, MESSAGE_MAX_LENGTH } from '@mireva/sms-rules/network-parts';
import {
  addTemplate,
  changeTemplates,
  loadTemplates,
  pickNeedsConfirm,
  readTemplates,
  removeTemplate,
  STARTER_TEMPLATES,
  TEMPLATE_NAME_MISSING,
  TEMPLATE_NAME_TAKEN,
  TEMPLATE_TEXT_MISSING,
  TEMPLATES_FULL,
  TEMPLATES_MAX,
} from './templates';

jest.mock('../../../router', () => ({ AppNavigation: { replaceAllDirect: jest.fn() } }));

const { store, memory } = createMemoryPrefsStore();
/**
 * Only the id, email and token are filled in; the double cast lets this partial object stand for a
 * whole UserModel.
 */
const user = (id: number | undefined, email: string) =>
  ({ id, email, token: { accessToken: 't' } }) as unknown as UserModel;

// The store is emptied before SharedPrefs is reset onto it and initialised, so nothing a previous
// test saved can be read back.
beforeEach(async () => {
  memory.clear();
  SharedPrefs.resetForTests(store);
  await SharedPrefs.init();
  CommonVariable.localUserDatas = user(1, 'demo@mireva.ci');
});

describe('the starters', () => {
  it('three, named, each within one 7-bit SMS, none naming a recipient', () => {
    expect(STARTER_TEMPLATES.map((t) => t.name)).toEqual([
      'Promotion',
      'Nouvel arrivage',
      "Horaires d'ouverture",
    ]);
    for (const t of STARTER_TEMPLATES) {
      // One SMS in the 7-bit alphabet holds up to 160 characters; a single character outside it
      // would move the whole text to 16-bit encoding, where one SMS holds 70.
      expect(countSms(t.text)).toMatchObject({ encoding: 'gsm7', sms: 1 });
      expect(t.text).not.toMatch(/\{/);
    }
  });
});

// Unreadable content falls back to the starters, but a valid empty array does not: it means she
// deleted them all. Bad entries are dropped one by one, so of the four in the last row only 'A'
// survives, the blank name going too.
describe('readTemplates', () => {
  it.each<[string, string | undefined, string[]]>([
    ['nothing kept: the starters', undefined, STARTER_TEMPLATES.map((t) => t.name)],
    ['not JSON: the starters', '{oops', STARTER_TEMPLATES.map((t) => t.name)],
    ['an emptied list stays empty', '[]', []],
    [
      'entries of another shape are dropped',
      JSON.stringify([{ name: 'A', text: 'x' }, { name: 3, text: 'y' }, { name: ' ', text: 'z' }, 'B']),
      ['A'],
    ],
  ])('%s', (_label, raw, names) => {
    expect(readTemplates(raw).map((t) => t.name)).toEqual(names);
  });

  it('a kept text longer than the field is cut to 160 characters', () => {
    const [t] = readTemplates(JSON.stringify([{ name: 'Long', text: 'é'.repeat(200) }]));
    // Array.from counts code points rather than UTF-16 units, so a character stored as a surrogate
    // pair would count once.
    expect(Array.from(t!.text)).toHaveLength(MESSAGE_MAX_LENGTH);
  });
});

describe('addTemplate', () => {
  const list = [{ name: 'Soldes', text: 'Soldes !' }];
  it.each<[string, string, string, string]>([
    ['no name', '  ', 'Bonjour', TEMPLATE_NAME_MISSING],
    ['no text', 'Bonjour', '  ', TEMPLATE_TEXT_MISSING],
    ['a name already used, whatever its case and accents', ' SOLDÉS ', 'Autre', TEMPLATE_NAME_TAKEN],
  ])('refuses %s', (_label, name, text, title) => {
    // The checks run in order: name, text, duplicate, then room left. Names are compared trimmed
    // and folded, so ' SOLDÉS ' meets the kept 'Soldes'.
    expect(addTemplate(list, name, text)).toMatchObject({ ok: false, title });
  });

  it('puts the new one first, its name trimmed and cut to 30 characters', () => {
    const result = addTemplate(list, `  Fête   des mères ${'x'.repeat(40)}`, 'Bonne fête !');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // Runs of spaces collapse before the cut. 'Fête des mères ' then takes 15 characters, which
    // leaves room for 15 of the 40 x within the limit of 30.
    expect(result.templates[0]!.name).toBe(`Fête des mères ${'x'.repeat(15)}`);
    expect(result.templates.map((t) => t.text)).toEqual(['Bonne fête !', 'Soldes !']);
  });

  it(`refuses a ${TEMPLATES_MAX + 1}th`, () => {
    // The names M0, M1 and so on avoid 'Encore', since a duplicate name would be refused before
    // the size of the list is looked at.
    const full = Array.from({ length: TEMPLATES_MAX }, (_, i) => ({ name: `M${i}`, text: 't' }));
    expect(addTemplate(full, 'Encore', 'x')).toMatchObject({ ok: false, title: TEMPLATES_FULL });
  });
});

it.each<[string, string, boolean]>([
  ['an empty field is filled at once', '', false],
  ['a field of blanks too', '   ', false],
  ['the same text needs nothing', 'Soldes !', false],
  ['another text is replaced only once confirmed', 'Bonjour', true],
])('picking: %s', (_label, current, asks) => {
  expect(pickNeedsConfirm(current, { name: 'Soldes', text: 'Soldes !' })).toBe(asks);
});

describe('kept on the device for each user', () => {
  it('saved and deleted for her, unseen by another account, kept through her logout', async () => {
    expect((await loadTemplates()).map((t) => t.name)).toEqual(STARTER_TEMPLATES.map((t) => t.name));
    await changeTemplates((list) => addTemplate(list, 'Soldes', 'Soldes ce week-end'));
    // removeTemplate returns a bare list and cannot fail, so it is wrapped in the `ok: true` shape
    // that changeTemplates expects.
    await changeTemplates((list) => ({ ok: true, templates: removeTemplate(list, 'Promotion') }));
    // The first change started from the three starters and wrote them along with 'Soldes'; from
    // then on they are ordinary entries, which is why one of them can be deleted.
    const mine = ['Soldes', 'Nouvel arrivage', "Horaires d'ouverture"];
    expect((await loadTemplates()).map((t) => t.name)).toEqual(mine);

    await forgetSession();
    CommonVariable.localUserDatas = user(2, 'autre@mireva.ci');
    expect((await loadTemplates()).map((t) => t.name)).toEqual(STARTER_TEMPLATES.map((t) => t.name));

    CommonVariable.localUserDatas = user(1, 'demo@mireva.ci');
    expect((await loadTemplates()).map((t) => t.name)).toEqual(mine);
  });

  it('erased with her account', async () => {
    await changeTemplates((list) => addTemplate(list, 'Soldes', 'Soldes'));
    // deviceOwner() is read while user 1 is still logged in, so it is her list that goes. With
    // nothing kept under her key, loading gives the starters again.
    await forgetUserPrefs(deviceOwner());
    expect((await loadTemplates()).map((t) => t.name)).toEqual(STARTER_TEMPLATES.map((t) => t.name));
  });

  it('nobody logged in: nothing is written', async () => {
    CommonVariable.localUserDatas = undefined;
    // The change itself succeeds on the starters; it is the write that fails without an owner,
    // hence `notKept` and not one of addTemplate's refusals.
    expect(await changeTemplates((list) => addTemplate(list, 'A', 'b'))).toMatchObject({
      ok: false,
      notKept: true,
    });
  });

  it.each([
    ['id:12', 'shared.prefs.user_prefs.templates.id_3a12'],
    ['email:awa+1@b.ci', 'shared.prefs.user_prefs.templates.email_3aawa_2b1_40b.ci'],
  ])('the key of %s holds only what the phones secure store accepts', (owner, key) => {
    // Characters outside the accepted set become an underscore and their hexadecimal code: ':'
    // gives _3a, '+' gives _2b and '@' gives _40, while the dot stays.
    expect(userPrefKey('templates', owner)).toBe(key);
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
