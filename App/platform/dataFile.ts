// The string-path API: the object one is typed by its web stub, which lacks the file methods.
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { SharingUnavailable, type DataFile } from './dataFileTypes';

export type { DataFile } from './dataFileTypes';

// Phones: the JSON written to a file in the app's own cache (the next export overwrites it), then
// the share sheet with that file, to save or send wherever the member likes.
export async function deliverDataFile(file: DataFile): Promise<void> {
  if (!cacheDirectory || !(await Sharing.isAvailableAsync())) throw new SharingUnavailable();
  const uri = `${cacheDirectory}${encodeURIComponent(file.fileName)}`;
  await writeAsStringAsync(uri, file.json);
  await Sharing.shareAsync(uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: file.title,
  });
}
