/*
 * Checks the poster's file name and the saving of a picture as a browser download. Object URLs and
 * the link's click are mocked, so the test sees what would be downloaded without a real download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moodPosterFileName, saveImageToPhotosAlbum } from './album';
import { setLogSink } from './log';

afterEach(() => vi.restoreAllMocks());

describe('the album stand-in', () => {
  // Months count from 0, so 11 is December. The times sit a minute from midnight, where a UTC date
  // could differ from the local one.
  it.each([
    [new Date(2024, 0, 5, 23, 59), 'orvane-mood-20240105.png'],
    [new Date(2026, 11, 28, 0, 1), 'orvane-mood-20261228.png'],
  ])('names the poster of %s by its local day', (day, name) => {
    expect(moodPosterFileName(day)).toBe(name);
  });

  it('downloads the picture under its name and answers it as a file', async () => {
    const restore = setLogSink(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link's state is recorded during the click, because downloadAs removes the link right
    // afterwards; the later query confirms that removal.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
    const picture = new Blob(['png-bytes'], { type: 'image/png' });
    const saved = await saveImageToPhotosAlbum(picture, 'orvane-mood-20240105.png');
    setLogSink(restore);
    expect(clicked).toEqual([{ href: 'blob:poster-1', download: 'orvane-mood-20240105.png', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(saved.file.name).toBe('orvane-mood-20240105.png');
    expect(saved.file.type).toBe('image/png');
    expect(await saved.file.text()).toBe('png-bytes');
  });
});
