import type { DataFile } from './dataFileTypes';

export type { DataFile } from './dataFileTypes';

// Browsers: a download of the JSON file.
export async function deliverDataFile(file: DataFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.json], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
