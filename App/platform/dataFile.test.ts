/*
 * Runs the phone version of deliverDataFile against an in-memory cache directory and share sheet.
 * One case follows the JSON from the written file to the sheet, the other a device that cannot
 * share.
 */
import { Share } from 'react-native';

import { deliverDataFile } from './dataFile';
import { SharingUnavailable } from './dataFileTypes';

// The phone's cache directory and share sheet, in memory.
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  writeAsStringAsync: jest.fn(async (uri: string, text: string) => {
    mockFiles.set(uri, text);
  }),
}));
/**
 * Switched by the tests: `available` is the answer of isAvailableAsync, `shared` records what
 * reached the sheet.
 */
const mockSharing = { available: true, shared: [] as { uri: string; options: unknown }[] };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => mockSharing.available),
  shareAsync: jest.fn(async (uri: string, options: unknown) => {
    mockSharing.shared.push({ uri, options });
  }),
}));

const file = {
  fileName: 'tavrendo-data-5.json',
  title: 'My Tavrendo data',
  json: '{\n  "profile": { "id": 5 }\n}',
};

beforeEach(() => {
  mockFiles.clear();
  mockSharing.available = true;
  mockSharing.shared = [];
});

describe('deliverDataFile on phones', () => {
  it('writes the JSON to a file and opens the share sheet with that file, not with its text', async () => {
    const share = jest.spyOn(Share, 'share');
    await deliverDataFile(file);
    // The cache directory plus the encoded file name; this name has only letters, digits, hyphens
    // and a dot, which encoding leaves unchanged.
    const uri = 'file:///data/cache/tavrendo-data-5.json';
    expect(mockFiles.get(uri)).toBe(file.json);
    expect(mockSharing.shared).toEqual([
      {
        uri,
        options: { mimeType: 'application/json', UTI: 'public.json', dialogTitle: file.title },
      },
    ]);
    // React Native's own Share would be the way to send the text itself.
    expect(share).not.toHaveBeenCalled();
  });

  it('says so, writing nothing, when the device cannot share files', async () => {
    mockSharing.available = false;
    await expect(deliverDataFile(file)).rejects.toBeInstanceOf(SharingUnavailable);
    // Holds because availability is checked before the file is written.
    expect(mockFiles.size).toBe(0);
    expect(mockSharing.shared).toEqual([]);
  });
});
