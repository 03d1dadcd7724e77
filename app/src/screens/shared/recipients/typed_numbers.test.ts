/*
 * Runs the list's pure functions on literal strings, with the phone library's real check behind
 * them. Each result feeds back as text in the stored form, digits without "+" joined by ",", so
 * the expected strings also fix that format. Refusals are compared whole, title and reason
 * included.
 */
import { addPastedNumbers, addTypedNumber, pastedRefusal, removeListEntry } from './typed_numbers';

/**
 * Shared by the typed and the pasted cases, because both pass on the reason of the same check
 * unchanged.
 */
const INCOMPLETE_CI = "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).";

describe('the typed-number list', () => {
  it.each<[string, string, string, 'CI' | 'FR', ReturnType<typeof addTypedNumber>]>([
    [
      'a valid number, in international form',
      '',
      '0700000001',
      'CI',
      { kind: 'added', listText: '2250700000001' },
    ],
    [
      'appended after a ","',
      '2250700000001',
      '05 05 05 05 05',
      'CI',
      { kind: 'added', listText: '2250700000001,2250505050505' },
    ],
    ['read in the chosen country', '', '612345678', 'FR', { kind: 'added', listText: '33612345678' }],
    [
      '"0710" is incomplete',
      '',
      '0710',
      'CI',
      { kind: 'refused', title: 'Numéro non ajouté', reason: INCOMPLETE_CI },
    ],
    [
      'two numbers merged are too long',
      '',
      '071000003907100000',
      'CI',
      {
        kind: 'refused',
        title: 'Numéro non ajouté',
        reason: "Numéro trop long : il y a des chiffres en trop (pays choisi : Côte d'Ivoire, +225).",
      },
    ],
    [
      'an empty field',
      '',
      '',
      'CI',
      { kind: 'refused', title: 'Numéro non ajouté', reason: 'Saisissez un numéro de téléphone.' },
    ],
    [
      'a number already listed',
      '2250700000001',
      '0700000001',
      'CI',
      { kind: 'refused', title: 'Numéro non ajouté', reason: 'Ce numéro est déjà dans la liste.' },
    ],
  ])('%s', (_name, list, digits, country, expected) => {
    expect(addTypedNumber(list, digits, country)).toEqual(expected);
  });

  it('a pasted list: split entries, each with its own country code, the bad ones told with their reason', () => {
    const result = addPastedNumbers(
      '2250710000039',
      ['07 10 00 00 39', '07 10 00 00 40', '+33 6 12 34 56 78', '0710'],
      'CI',
    );
    // The first item becomes 2250710000039, which is already listed, so it is skipped without
    // being added or refused: four items give 2 added and 1 refused.
    expect(result).toEqual({
      listText: '2250710000039,2250710000040,33612345678',
      added: 2,
      refused: [{ value: '0710', reason: INCOMPLETE_CI }],
    });
    expect(pastedRefusal(result)).toEqual({
      title: '2 numéros ajoutés, 1 refusé',
      detail: `0710 : ${INCOMPLETE_CI}`,
    });
    // With no refusal there is no toast, even though `added` is still 2.
    expect(pastedRefusal({ ...result, refused: [] })).toBeUndefined();
  });

  it('one entry is removed, the others stay in order', () => {
    // Positions count from zero, so 1 takes out the middle entry.
    expect(removeListEntry('2250700000001,2250700000002,2250700000003', 1)).toBe(
      '2250700000001,2250700000003',
    );
    // Removing the last entry gives an empty text, which `listEntries` reads back as no entries.
    expect(removeListEntry('2250700000001', 0)).toBe('');
  });
});
