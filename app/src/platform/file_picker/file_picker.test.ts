/*
 * Drives the browser version of pickContactFile with a mocked expo-document-picker: each test sets
 * the chooser's answer, then checks the options it was given, the files handed back or the
 * refusal.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickContactFile } from './index.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const picked = (name: string) => ({
  canceled: false,
  assets: [{ name, uri: `blob:http://localhost/${name}`, size: 10, file: new Blob(['x']) }],
});

describe('the contact file chooser of the web', () => {
  beforeEach(() => getDocumentAsync.mockReset());

  test('offers the four kinds of contact files to the browser, one file at a time', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickContactFile()).resolves.toBeUndefined();
    const options = getDocumentAsync.mock.calls[0][0];
    expect(options.multiple).toBe(false);
    expect(options.type).toEqual(expect.arrayContaining(['.xlsx', '.ods', '.csv', '.vcf', 'text/x-vcard']));
  });

  test.each(['clients.xlsx', 'Clients.ODS', 'export;excel.csv', 'Contacts.vcf'])('takes %s', async (name) => {
    getDocumentAsync.mockResolvedValue(picked(name));
    const files = await pickContactFile();
    expect(files?.map((file) => [file.name, file.path])).toEqual([[name, name]]);
    expect(files?.[0].file).toBeInstanceOf(Blob);
  });

  // The check looks at the end of the name, dot included: contacts.vcf.exe ends in .exe and a bare
  // csv has no dot. ancien.xls is refused too, although application/vnd.ms-excel is among the
  // types offered, since that type may also label a .csv.
  test.each(['photo.jpg', 'ancien.xls', 'contacts.vcf.exe', 'csv'])(
    'refuses %s, which the service cannot read',
    async (name) => {
      getDocumentAsync.mockResolvedValue(picked(name));
      await expect(pickContactFile()).rejects.toThrow(name);
    },
  );
});
