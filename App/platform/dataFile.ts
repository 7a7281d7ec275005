import { Share } from 'react-native';

export interface DataFile {
  fileName: string;
  title: string;
  json: string;
}

// Phones: the share sheet with the document's text, to save or send wherever the member likes.
export async function deliverDataFile(file: DataFile): Promise<void> {
  await Share.share(
    { title: file.title, message: file.json },
    { dialogTitle: file.title, subject: file.fileName },
  );
}
