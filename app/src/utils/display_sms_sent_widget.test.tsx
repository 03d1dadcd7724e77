import { render, screen } from '@testing-library/react-native';

import { SmsSentModelSchema } from '../models/messaging_models';
import { readRecord } from '../models/record';
import { DisplaySmsSentWidget, receiverCount, smsSentLine } from './display_sms_sent_widget';

// Read from the service's JSON keys; local times (no zone in the text), as the service writes them.
const sms = (json: object) => readRecord('SmsSentModel', SmsSentModelSchema, json);

describe('smsSentLine', () => {
  test.each<[string, object, ReturnType<typeof smsSentLine>]>([
    [
      'one number, status ok',
      { receiver_tel: '2250700000001', sms_sent_status: 'ok', created_at: '2024-03-05T15:07:00' },
      { title: '2250700000001', picture: 'single', date: '05-03-2024', time: '15:07', delivered: true },
    ],
    [
      'two numbers',
      {
        receiver_tel: '2250700000001,2250700000002',
        sms_sent_status: 'ok',
        created_at: '2021-03-07T09:04:00',
      },
      { title: 'Envoyé à 2 contacts', picture: 'group', date: '07-03-2021', time: '09:04', delivered: true },
    ],
    [
      'status compared exactly',
      { receiver_tel: '1,2,3', sms_sent_status: 'OK', created_at: '2021-12-31T00:30:00' },
      { title: 'Envoyé à 3 contacts', picture: 'group', date: '31-12-2021', time: '00:30', delivered: false },
    ],
    [
      'no status, no date, no number',
      { receiver_tel: null, sms_sent_status: null },
      { title: '', picture: 'single', date: '', time: '', delivered: false },
    ],
    [
      'an unreadable date shows as nothing',
      { receiver_tel: '07', sms_sent_status: 'failed', created_at: 'hier' },
      { title: '07', picture: 'single', date: '', time: '', delivered: false },
    ],
  ])('%s', (_name, json, expected) => {
    expect(smsSentLine(sms(json))).toEqual(expected);
  });
});

test('the line shows its title, picture, time and status mark', () => {
  render(
    <DisplaySmsSentWidget
      sms={sms({ receiver_tel: 'a,b', sms_sent_status: 'ok', created_at: '2021-03-07T14:05:00' })}
    />,
  );
  expect(screen.getByText('Envoyé à 2 contacts')).toBeTruthy();
  expect(screen.getByLabelText('Groupe')).toBeTruthy();
  expect(screen.getByText('07-03-2021')).toBeTruthy();
  expect(screen.getByText('14:05')).toBeTruthy();
  expect(screen.getByLabelText('Envoyé')).toBeTruthy();
});

test("a record's line is computed once and kept with it", () => {
  const record = sms({ receiver_tel: '1,2', sms_sent_status: 'ok', created_at: '2021-03-07T14:05:00' });
  expect(smsSentLine(record)).toBe(smsSentLine(record));
  // Another record with the same fields gets its own line.
  expect(smsSentLine({ ...record })).not.toBe(smsSentLine(record));
});

test.each([
  ['', 1],
  ['07', 1],
  ['07,08', 2],
  [',', 2],
  [Array.from({ length: 5000 }, (_, i) => `2250700${i}`).join(','), 5000],
])('receiverCount(%#) counts the parts between the commas', (tel, count) => {
  expect(receiverCount(tel)).toBe(count);
  expect(receiverCount(tel)).toBe(tel.split(',').length);
});
