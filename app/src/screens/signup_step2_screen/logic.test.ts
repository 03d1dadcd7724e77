/*
 * Covers the second signup step: cleaning the sender name, explaining what was removed, checking
 * the form, submitting it and refusing the back button. The name functions are tested as pure
 * text, with the reasons derived from the typed and kept names. Submission and back tests use a
 * recorder whose event list shows both what the user sees and in which order. Datasource calls are
 * Jest mocks, and the back test runs on a fake clock.
 */
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { UserModel } from '../../models/user_model';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { recorder } from '../../test_support/test_recorder';
import {
  BACK_REFUSED,
  createBackRefusal,
  filterSenderName,
  senderNameDrops,
  senderNameWhy,
  shouldWarnOnBack,
  SIGNUP_STEP2_ERROR,
  signupStep2Problem,
  submitSignupStep2,
  type SignupStep2Form,
} from './logic';

const form: SignupStep2Form = {
  companyName: 'Boutique Ama',
  senderName: 'BOUTIQUEAMA',
  contact: '0700000002',
  email: 'contact@ama.ci',
  website: '',
};
/**
 * This email is deliberately unlike the form's contact email, so a mix-up between the two would
 * show in the call's arguments.
 */
const arg = { user: UserModel.fromJson({ id: 42 }), email: 'ama@boutique.ci', password: 'abcd' };

describe('filterSenderName', () => {
  // Columns are the case, the previous value, the typed text and the result. Letters are cleaned
  // before they are counted: "Élégance-Café!" becomes the 12 letters "EleganceCafe", cut to
  // "EleganceCaf". When the previous name is already full, an extra letter is refused instead:
  // cutting "ABCDEzFGHIJK" would give "ABCDEzFGHIJ" and lose the final K, so the old name stays.
  test.each([
    ['two words and a digit', '', 'Boutique Ama 2', 'BoutiqueAma'],
    ['accents folded to their letter, blanks and signs dropped', '', 'Élégance-Café!', 'EleganceCaf'],
    ['an accent kept as its letter, not dropped', '', 'Awa Modé', 'AwaMode'],
    ['ligatures spelt out, case kept', '', 'Œuvre Cœur', 'OEuvreCoeur'],
    ['a letter with no plain letter is left out', '', 'Awa Ωmega', 'Awamega'],
    ['eleven letters kept', 'ABCDEFGHIJ', 'ABCDEFGHIJK', 'ABCDEFGHIJK'],
    ['a twelfth letter cannot be added at the end', 'ABCDEFGHIJK', 'ABCDEFGHIJKL', 'ABCDEFGHIJK'],
    ['nor in the middle', 'ABCDEFGHIJK', 'ABCDEzFGHIJK', 'ABCDEFGHIJK'],
    ['a long paste keeps its first eleven letters', 'Ab', '12345 abcdefghijklm', 'abcdefghijk'],
    ['a digit typed into a full name changes nothing', 'ABCDEFGHIJK', 'ABCDE1FGHIJK', 'ABCDEFGHIJK'],
    ['nothing usable', '', '0123 456', ''],
  ])('%s', (_name, previous, typed, kept) => {
    // The function takes the typed text first, the reverse of the table's order.
    expect(filterSenderName(typed, previous)).toBe(kept);
  });
});

describe('what the sender name left out, and why', () => {
  // The sentence has its own order, whatever order the drops are listed in: accents rewritten,
  // then things removed, then the length. "Chez Awa Adjamé" cleans to 13 letters, so `length` is
  // reported; "Boutique Ama 2" cleans to exactly 11, so it is not.
  test.each([
    [
      'Chez Awa Adjamé',
      ['blank', 'accent', 'length'],
      'Nous avons écrit les lettres accentuées sans accent (é devient e), retiré les espaces et gardé les 11 premières lettres :',
    ],
    [
      'Awa Modé',
      ['blank', 'accent'],
      'Nous avons écrit les lettres accentuées sans accent (é devient e) et retiré les espaces :',
    ],
    ['Boutique Ama 2', ['blank', 'digit'], 'Nous avons retiré les espaces et les chiffres :'],
    [
      'Élégance-Café!',
      ['accent', 'sign', 'length'],
      'Nous avons écrit les lettres accentuées sans accent (é devient e), retiré les signes et gardé les 11 premières lettres :',
    ],
    [
      'Ama 2 Café!',
      ['blank', 'digit', 'accent', 'sign'],
      'Nous avons écrit les lettres accentuées sans accent (é devient e) et retiré les espaces, les chiffres et les signes :',
    ],
    ['Awa Ωmega', ['blank', 'sign'], 'Nous avons retiré les espaces et les signes :'],
    ['ABCDEFGHIJKL', ['length'], 'Nous avons gardé les 11 premières lettres :'],
  ])('%j', (typed, drops, said) => {
    const kept = filterSenderName(typed);
    // Both sides are sorted because only the set of reasons matters, not the order they are found
    // in.
    expect(senderNameDrops(typed, kept).sort()).toEqual([...drops].sort());
    expect(senderNameWhy(senderNameDrops(typed, kept))).toContain(said);
    // The reminder of the rule must close the message whichever reasons come before it.
    expect(senderNameWhy(senderNameDrops(typed, kept))).toMatch(
      /compte au plus 11 lettres, de a à z, sans espace, chiffre ni accent\.$/,
    );
  });

  test('a name typed as it is kept needs no reason', () => {
    // With no drops the reason is undefined rather than an empty text, so a caller can tell there
    // is nothing to show.
    expect(senderNameDrops('ChezAwa', 'ChezAwa')).toEqual([]);
    expect(senderNameWhy([])).toBeUndefined();
  });
});

describe('signupStep2Problem checks the four required texts, in order; the website may stay empty', () => {
  // Each row overrides one field of a valid form, so a warning can only come from that field.
  test.each<[Partial<SignupStep2Form>, string | undefined]>([
    [{}, undefined],
    [{ email: '' }, FORM_WARNING],
    [{ senderName: '' }, FORM_WARNING],
    [{ companyName: '' }, FORM_WARNING],
    [{ contact: '' }, FORM_WARNING],
    [{ website: '' }, undefined],
  ])('%j', (change, expected) => {
    expect(signupStep2Problem({ ...form, ...change })).toBe(expected);
  });
});

describe('shouldWarnOnBack', () => {
  // Undefined stands for no warning shown yet, which warns at once. The limit is strict: 3000 -
  // 1000 = 2000 ms stays silent, 2001 ms warns.
  test.each<[number | undefined, number, boolean]>([
    [undefined, 0, true],
    [1000, 1000, false],
    [1000, 2999, false],
    // "more than two seconds": exactly two seconds is still too soon.
    [1000, 3000, false],
    [1000, 3001, true],
  ])('last warning at %p, pressed at %p -> %p', (last, now, expected) => {
    expect(shouldWarnOnBack(last, now)).toBe(expected);
  });
});

describe('submitSignupStep2', () => {
  test('sends the company with the step-1 credentials and opens the shell on "Accueil"', async () => {
    const { ui, nav, events } = recorder();
    const signup = jest.fn().mockResolvedValue({ id: 42 });
    await submitSignupStep2(form, arg, { datasource: { signupStep2WithEmailDataSource: signup }, ui, nav });
    // The arguments are positional and seven are strings: contact email, company, password, sender
    // name, website, contact number, account email, then the user's id. The empty website is
    // passed as it is.
    expect(signup).toHaveBeenCalledWith(
      'contact@ama.ci',
      'Boutique Ama',
      'abcd',
      'BOUTIQUEAMA',
      '',
      '0700000002',
      'ama@boutique.ci',
      42,
    );
    expect(events).toEqual([
      ['showLoading', PLEASE_WAIT],
      ['closeLoading'],
      ['replaceAll', '/bottom-tab-widget', 0],
    ]);
  });

  test.each([
    ['the service refuses', { user: UserModel.fromJson({ id: 42 }) }],
    ['the step-1 user came back without an id', { user: UserModel.fromJson({}) }],
  ])('%s: the step-2 error, and the user stays', async (_name, user) => {
    const { ui, nav, events } = recorder();
    const signup = jest.fn().mockRejectedValue(new Error('409'));
    await submitSignupStep2(
      form,
      { ...arg, ...user },
      { datasource: { signupStep2WithEmailDataSource: signup }, ui, nav },
    );
    // Comparing the full list also proves that no navigation took place, and that loading closes
    // before the error appears.
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', SIGNUP_STEP2_ERROR]]);
  });

  const reserved = "Le nom d'envoi « ORANGE » est réservé : choisissez le nom de votre commerce.";
  const taken = 'Cette adresse mail est déjà utilisée.';
  // The code and the status both count. A sender name refusal replaces the general error, while a
  // taken email puts its reason beneath it. The last row reuses a sender name code with status
  // 500, and there the service's message must not be shown.
  test.each([
    ['a reserved sender name: its reason alone', 422, 'sender-name-reserved', reserved, ['error', reserved]],
    ['a sender name taken: its reason alone', 409, 'sender-name-taken', reserved, ['error', reserved]],
    [
      'a mail taken: the step-2 error, the reason under it',
      409,
      'email-taken',
      taken,
      ['error', SIGNUP_STEP2_ERROR, taken],
    ],
    [
      'a server fault: the step-2 error alone',
      500,
      'sender-name-reserved',
      reserved,
      ['error', SIGNUP_STEP2_ERROR],
    ],
  ])('%s', async (_name, status, code, message, shown) => {
    const { ui, nav, events } = recorder();
    const refusal = wrapFailure(new HttpStatusError(status, { error: code, message }));
    const signup = jest.fn().mockRejectedValue(refusal);
    await submitSignupStep2(form, arg, { datasource: { signupStep2WithEmailDataSource: signup }, ui, nav });
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], shown]);
  });
});

describe('createBackRefusal, on the clock', () => {
  // The fake clock also drives Date, so advancing the timers moves the time the two-second rule is
  // measured with.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-01-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('back never leaves; the toast shows again only after more than two seconds', () => {
    const { ui, events } = recorder();
    const onBack = createBackRefusal(ui);
    // A function rather than a value, since the count must be taken afresh after each press.
    const toasts = () => events.filter((e) => e[0] === 'error').length;

    // True tells the platform that the press was handled, so the default back action does not run.
    expect(onBack()).toBe(true);
    expect(toasts()).toBe(1);
    jest.advanceTimersByTime(500);
    expect(onBack()).toBe(true);
    expect(toasts()).toBe(1);
    // Two seconds after the shown warning: still too soon, and this press does not restart the count.
    jest.advanceTimersByTime(1500);
    // 500 + 1500 is exactly 2000 ms after the shown toast, so this press is silent. One
    // millisecond later the toast returns, which would fail if the silent presses restarted the
    // count.
    onBack();
    expect(toasts()).toBe(1);
    jest.advanceTimersByTime(1);
    onBack();
    expect(toasts()).toBe(2);
    expect(events).toEqual([
      ['error', BACK_REFUSED],
      ['error', BACK_REFUSED],
    ]);
  });
});
