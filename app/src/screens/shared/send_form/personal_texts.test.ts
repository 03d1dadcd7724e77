/*
 * Checks the text each recipient of a grouped send gets and the SMS total built from those texts.
 * The small functions run on tables of inputs; planTexts then runs on lists made from three shared
 * contacts, and its plan is handed on to the note and title functions that read it. Expected
 * totals rest on the network limits: one SMS holds 160 7-bit characters, or 70 once a text is
 * Unicode. Nothing is mocked, so the shared rules package takes part in the results.
 */
import { countSms } from '@mireva/sms-rules/network-parts';
import { longestNote, numberKey, planTexts, previewTitle, textFor, type TextRules } from './personal_texts';

const on: TextRules = { personalisation: true, suffix: undefined };
const off: TextRules = { personalisation: false, suffix: undefined };
/**
 * The suffix brings its own leading space and is 19 characters long, enough to push a
 * 150-character message to 169 and so to two SMS.
 */
const stop: TextRules = { personalisation: true, suffix: ' STOP au 0707000000' };

const aya = { tel: '2250710000001', name: 'Aya' };
const anonymous = { tel: '2250710000002', name: undefined };
/**
 * In the 10-digit national form, where the two others are international. The 29-character name is
 * what lengthens a personalised text.
 */
const long = { tel: '0710000003', name: 'Marie-Christine Kouadio-Bamba' };

it.each<[string, string, string | undefined, TextRules, string]>([
  ['a name', 'Bonjour {nom}, -10 % ce soir', 'Aya', on, 'Bonjour Aya, -10 % ce soir'],
  ['no name, the fallback', 'Bonjour {nom|cher client} !', undefined, on, 'Bonjour cher client !'],
  [
    'no name, no fallback: the field goes with its space',
    'Bonjour {nom}, merci',
    undefined,
    on,
    'Bonjour, merci',
  ],
  ['the service does not personalise: as typed', 'Bonjour {nom}', 'Aya', off, 'Bonjour {nom}'],
  ['the STOP mention ends it', 'Soldes  ', undefined, stop, 'Soldes STOP au 0707000000'],
])('textFor: %s', (_label, message, name, rules, text) => {
  expect(textFor(message, name, rules)).toBe(text);
});

// Non-digits go first, then a leading 00, and only then is the length tested: 10 digits get 225 in
// front, while the 11 of 33612345678 stay as they are.
it.each([
  ['0710000003', '2250710000003'],
  ['+225 07 10 00 00 03', '2250710000003'],
  ['002250710000003', '2250710000003'],
  ['33612345678', '33612345678'],
])('numberKey(%p) = %p', (tel, key) => {
  expect(numberKey(tel)).toBe(key);
});

describe('planTexts', () => {
  it.each<[string, TextRules, string, string | undefined]>([
    [
      '{nom|cher client}, -20 % ce samedi',
      on,
      'cher client, -20 % ce samedi',
      'Compté pour un contact sans nom',
    ],
    ['Bonjour {nom}, à samedi', on, 'Bonjour, à samedi', 'Compté pour un contact sans nom'],
    [
      'Bonjour {nom|cher client}',
      stop,
      'Bonjour cher client STOP au 0707000000',
      'Compté pour un contact sans nom, avec la mention STOP',
    ],
  ])(
    'before any recipient, %j is counted as a contact without a name gets it, never with its braces',
    (message, rules, text, note) => {
      // With no recipient nothing is billed, so count and sms stay 0, yet longest is filled with a
      // nameless case so that the counter has a text to count.
      const plan = planTexts(message, rules, []);
      expect(plan.longest).toMatchObject({ text, sms: 1 });
      expect(plan.first).toBeUndefined();
      expect([plan.count, plan.sms]).toEqual([0, 0]);
      expect(longestNote(plan, rules)).toBe(note);
    },
  );

  it('each recipient billed its own text; the longest counted; the first previewed', () => {
    // 150 characters before the name: Aya's text fits one SMS, the long name takes two
    const message = `${'x'.repeat(150)} {nom}`;
    // Aya gives 150 + 1 + 3 = 154 characters, the long name 150 + 1 + 29 = 180, and the contact
    // without a name 150, since the space goes with the field.
    const plan = planTexts(message, on, [aya, long, anonymous]);
    expect(plan.personalised).toBe(true);
    expect(plan.count).toBe(3);
    expect(plan.first).toMatchObject({ tel: aya.tel, text: `${'x'.repeat(150)} Aya`, sms: 1 });
    expect(plan.longest).toMatchObject({ name: long.name, sms: 2 });
    expect(plan.sms).toBe(1 + 2 + 1);
  });

  it('a name with a letter outside the 7-bit alphabet makes that text Unicode', () => {
    // Chloë's text has 15 + 60 = 75 characters, past the 70 of one Unicode SMS, so it takes 2;
    // Aya's 73 stay 7-bit and take 1.
    const message = `Bonjour {nom}, ${'a'.repeat(60)}`;
    const plan = planTexts(message, on, [aya, { tel: '0710000009', name: 'Chloë' }]);
    expect(plan.longest?.name).toBe('Chloë');
    expect(plan.sms).toBe(1 + countSms(textFor(message, 'Chloë', on)).sms);
    expect(plan.sms).toBe(3);
  });

  it('the same number twice counts once; opted-out numbers are left out and counted apart', () => {
    // numberKey turns 0710000001 into aya's own key, so the second entry is dropped before its
    // text is worked out.
    const plan = planTexts('Promo {nom}', on, [
      aya,
      { ...aya, tel: '0710000001' },
      { ...anonymous, optedOut: true },
    ]);
    expect([plan.count, plan.skipped, plan.sms]).toEqual([1, 1, 1]);
  });

  it("groups' members are counted with the shortest text the message gives (a floor)", () => {
    // Counted with the fallback, the text would be 13 + 150 = 163 characters: two SMS each, 20 in
    // all, which would no longer be a floor.
    const message = `{nom|cher client}, ${'y'.repeat(150)}`;
    const plan = planTexts(message, on, [], 10);
    // without a name nor the fallback the text is 150 characters: one SMS each
    expect([plan.count, plan.sms, plan.first]).toEqual([10, 10, undefined]);
  });

  it('without a name field every text is the one typed (with the mention)', () => {
    const plan = planTexts('x'.repeat(150), stop, [aya, long]);
    expect(plan.personalised).toBe(false);
    expect(plan.longest?.text).toBe(`${'x'.repeat(150)} STOP au 0707000000`);
    expect(plan.sms).toBe(4);
    expect(longestNote(plan, stop)).toBe('Compté sur le texte le plus long, avec la mention STOP');
  });

  it('the notes and the preview title', () => {
    // Both texts take one SMS, so the longer wins the tie and its name enters the note. That
    // contact is also first in the list, hence the title.
    const plan = planTexts('Bonjour {nom}', stop, [long, anonymous]);
    expect(longestNote(plan, stop)).toBe(
      'Compté sur le texte le plus long, avec « Marie-Christine Kouadio-Bamba » et la mention STOP',
    );
    expect(longestNote(planTexts('Bonjour', on, [aya]), on)).toBeUndefined();
    expect(previewTitle(plan.first!)).toBe('Aperçu pour Marie-Christine Kouadio-Bamba (07 10 00 00 03)');
    expect(previewTitle({ tel: '2250710000002', name: undefined, text: '', sms: 1 })).toBe(
      'Aperçu pour le 07 10 00 00 02',
    );
  });
});
