// The phone's album. A browser has none: saving a picture downloads it as a
// file (the downloads folder stands in for the album), and answers the saved
// file, which the system share can then be handed.
import { downloadAs } from './download-link';
import { logger } from './log';

const log = logger('platform/album.ts');

export interface SavedPicture {
  errMsg: 'saveImageToPhotosAlbum:ok';
  /** The saved picture as a file, for the system share. */
  file: File;
}

/** The file name a poster of a day is saved under: "orvane-mood-<yyyymmdd>.png". */
export function moodPosterFileName(day: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `orvane-mood-${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}.png`;
}

/** Saves a picture to the "album": the browser downloads it under the given name. */
export async function saveImageToPhotosAlbum(picture: Blob, fileName: string): Promise<SavedPicture> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw { errMsg: 'saveImageToPhotosAlbum:fail no downloads here' };
  }
  const file = new File([picture], fileName, { type: picture.type || 'image/png' });
  const url = URL.createObjectURL(file);
  try {
    downloadAs(url, fileName);
  } finally {
    // The download has taken the data once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 30000);
  }
  log('picture saved as download', fileName);
  return { errMsg: 'saveImageToPhotosAlbum:ok', file };
}
