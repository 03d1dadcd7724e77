/*
 * Checks how a sent SMS record turns into the line a list shows, first as plain data and then as a
 * drawn card. JSON with the service's keys goes through the schema into a record, which
 * smsSentLine or groupedSmsSentLine turns into title, picture, date and marks. The rendered tests
 * pass such a record to the widget and look for the resulting texts and accessibility labels. The
 * last tests cover what the lines rest on: one line kept per record object, and the count of
 * receivers.
 */
import { render, screen } from '@testing-library/react-native';

import { SmsSentModelSchema } from '../models/messaging_models';
import { readRecord } from '../models/record';
import {
  DisplaySmsSentWidget,
  groupedSmsSentLine,
  receiverCount,
  smsSentLine,
} from './display_sms_sent_widget';

// Read from the service's JSON keys; local times (no zone in the text), as the service writes them.
const sms = (json: object) => readRecord('SmsSentModel', SmsSentModelSchema, json);

// With a null receiver_tel the text falls back to "", which counts as one receiver, so the line is
// a single one with an empty title rather than "Envoyé à 1 contacts".
describe('smsSentLine', () => {
  test.each<[string, object, ReturnType<typeof smsSentLine>]>([
    [
      'one number, status ok',
      { receiver_tel: '2250700000001', sms_sent_status: 'ok', created_at: '2024-03-05T15:07:00' },
      {
        title: '07 00 00 00 01',
        picture: 'single',
        date: '05-03-2024',
        time: '15:07',
        delivered: true,
        failed: 0,
      },
    ],
    [
      'two numbers',
      {
        receiver_tel: '2250700000001,2250700000002',
        sms_sent_status: 'ok',
        created_at: '2021-03-07T09:04:00',
      },
      {
        title: 'Envoyé à 2 contacts',
        picture: 'group',
        date: '07-03-2021',
        time: '09:04',
        delivered: true,
        failed: 0,
      },
    ],
    [
      'status compared exactly',
      { receiver_tel: '1,2,3', sms_sent_status: 'OK', created_at: '2021-12-31T00:30:00' },
      {
        title: 'Envoyé à 3 contacts',
        picture: 'group',
        date: '31-12-2021',
        time: '00:30',
        delivered: false,
        failed: 0,
      },
    ],
    [
      'no status, no date, no number',
      { receiver_tel: null, sms_sent_status: null },
      { title: '', picture: 'single', date: '', time: '', delivered: false, failed: 0 },
    ],
    [
      'an unreadable date shows as nothing',
      { receiver_tel: '07', sms_sent_status: 'failed', created_at: 'hier' },
      { title: '07', picture: 'single', date: '', time: '', delivered: false, failed: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    // toEqual fails on a field the expected line lacks, so these rows also prove that a line
    // without a name has no subtitle.
    expect(smsSentLine(sms(json))).toEqual(expected);
  });

  // Names from the directory, numbers as written at home, and the failed reports.
  const at = { sms_sent_status: 'ok', created_at: '2021-03-07T09:04:00' };
  // The boolean picks the function: true reads the record as a grouped send. With one unknown
  // number, smsSentLine would show the number itself, while the grouped form says "Envoyé à 1
  // contacts". When receiver_tel is null, the count comes from nbre_tel (200 gives "Envoyé à 200
  // contacts"), as the empty text alone would count as 1.
  test.each<[string, object, boolean, Partial<ReturnType<typeof smsSentLine>>]>([
    [
      'a contact the directory knows',
      { ...at, receiver_tel: '2250710000040', receiver_name: 'Hervé Konan', receiver_kind: 'contact' },
      false,
      { title: 'Hervé Konan', subtitle: '07 10 00 00 40', picture: 'single' },
    ],
    ['a foreign number', { ...at, receiver_tel: '33612345678' }, false, { title: '+33 6 12 34 56 78' }],
    [
      'a grouped send to one group',
      {
        ...at,
        receiver_tel: '1,2,3',
        receiver_name: 'Clients fidèles',
        receiver_kind: 'group',
        delivery_failed: 1,
      },
      true,
      { title: 'Clients fidèles', subtitle: 'Envoyé à 3 contacts', picture: 'group', failed: 1 },
    ],
    [
      'a grouped send to one known number',
      { ...at, receiver_tel: '2250710000040', receiver_name: 'Hervé Konan', receiver_kind: 'contact' },
      true,
      { title: 'Hervé Konan', subtitle: '07 10 00 00 40', picture: 'group' },
    ],
    [
      'a grouped send to one unknown number',
      { ...at, receiver_tel: '2250710000040' },
      true,
      { title: 'Envoyé à 1 contacts' },
    ],
    [
      "the dashboard's line of a send to several: its count, without the numbers",
      { ...at, receiver_tel: null, nbre_tel: 200 },
      false,
      { title: 'Envoyé à 200 contacts', picture: 'group' },
    ],
    [
      "the dashboard's line of a send to one group",
      { ...at, receiver_tel: null, nbre_tel: 12, receiver_name: 'Clients fidèles', receiver_kind: 'group' },
      true,
      { title: 'Clients fidèles', subtitle: 'Envoyé à 12 contacts', picture: 'group' },
    ],
  ])('%s', (_name, json, grouped, expected) => {
    // toMatchObject compares just the fields a row names; the date, time and status shared through
    // `at` are not checked here.
    expect((grouped ? groupedSmsSentLine : smsSentLine)(sms(json))).toMatchObject(expected);
  });
});

test('a send with failed reports carries a warning mark', () => {
  render(
    <DisplaySmsSentWidget
      sms={sms({
        receiver_tel: 'a,b',
        sms_sent_status: 'ok',
        delivery_failed: 2,
        created_at: '2021-03-07T14:05:00',
      })}
    />,
  );
  // Without onOpen the card itself gets no label, so this text can come from the warning mark
  // alone.
  expect(screen.getByLabelText('2 SMS non remis')).toBeTruthy();
});

test('the line shows its title, picture, time and status mark', () => {
  render(
    <DisplaySmsSentWidget
      sms={sms({ receiver_tel: 'a,b', sms_sent_status: 'ok', created_at: '2021-03-07T14:05:00' })}
    />,
  );
  // Strings are matched whole: date and time are found because each sits in its own nested Text,
  // and "Envoyé" does not match the label "Non envoyé".
  expect(screen.getByText('Envoyé à 2 contacts')).toBeTruthy();
  expect(screen.getByLabelText('Groupe')).toBeTruthy();
  expect(screen.getByText('07-03-2021')).toBeTruthy();
  expect(screen.getByText('14:05')).toBeTruthy();
  expect(screen.getByLabelText('Envoyé')).toBeTruthy();
});

// toBe compares identity, not content. Lines are kept in a WeakMap keyed by the record object, so
// the same object gives back the same line, which lets the memoized card skip a redraw.
test("a record's line is computed once and kept with it", () => {
  const record = sms({ receiver_tel: '1,2', sms_sent_status: 'ok', created_at: '2021-03-07T14:05:00' });
  expect(smsSentLine(record)).toBe(smsSentLine(record));
  // Another record with the same fields gets its own line.
  expect(smsSentLine({ ...record })).not.toBe(smsSentLine(record));
});

// The count starts at 1 and grows with each comma, so "" gives 1 and "," gives 2, empty parts
// included. The title uses the row index (%#) to keep the 5000-number text out of the test's name.
test.each([
  ['', 1],
  ['07', 1],
  ['07,08', 2],
  [',', 2],
  [Array.from({ length: 5000 }, (_, i) => `2250700${i}`).join(','), 5000],
])('receiverCount(%#) counts the parts between the commas', (tel, count) => {
  expect(receiverCount(tel)).toBe(count);
  // split is the reference the comma scan must agree with.
  expect(receiverCount(tel)).toBe(tel.split(',').length);
});
