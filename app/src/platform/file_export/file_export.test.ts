/*
 * Runs the phones' saveExportedFile against Jest mocks of expo-file-system and expo-sharing, with
 * a small FileReader installed before the tests. Each test exports a short text, then looks at the
 * mock's map of written files, which holds base64 keyed by URI, and at the calls made to the share
 * sheet. Both outlive a single test, so they are reset before each one.
 */
import * as Sharing from 'expo-sharing';

import { saveExportedFile } from './index';

const files = () => jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;
const sharing = Sharing as jest.Mocked<typeof Sharing>;

/**
 * The file name is fixed, so two exports land on the same cache path.
 */
const table = (text: string) => ({
  blob: new Blob([text]),
  fileName: 'contacts-2027-01-04.csv',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  title: 'Exporter les contacts',
});

/** React Native's FileReader, which jest's environment lacks: a data URL of the blob's bytes. */
class DataUrlReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then(
      (bytes) => {
        // The blob from `table` has no type, so 'ancien' reads as
        // data:application/octet-stream;base64,YW5jaWVu and only what follows the comma gets
        // written.
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
        this.onload?.();
      },
      (error: Error) => {
        this.error = error;
        this.onerror?.();
      },
    );
  }
}

beforeAll(() => {
  (globalThis as { FileReader?: unknown }).FileReader = DataUrlReader;
});

describe('handing an exported file over on phones', () => {
  beforeEach(() => {
    files().clear();
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockClear();
  });

  test('writes the bytes to the cache, then opens the share sheet on that file', async () => {
    await expect(saveExportedFile(table('\uFEFFNom;Téléphone\r\n'))).resolves.toBe('shared');
    const uri = 'file:///cache/contacts-2027-01-04.csv';
    expect(Buffer.from(files().get(uri) ?? '', 'base64').toString('utf8')).toBe('\uFEFFNom;Téléphone\r\n');
    expect(sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Exporter les contacts',
    });
  });

  test('a second export of the same day replaces the first file', async () => {
    await saveExportedFile(table('ancien'));
    await saveExportedFile(table('nouveau'));
    expect(Buffer.from(files().get('file:///cache/contacts-2027-01-04.csv') ?? '', 'base64').toString()).toBe(
      'nouveau',
    );
  });

  test('a device without a share sheet is told, nothing written', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(saveExportedFile(table('x'))).rejects.toThrow('Partage indisponible sur cet appareil');
    // Holds because the share sheet's availability is asked before the file is created.
    expect(files().size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
