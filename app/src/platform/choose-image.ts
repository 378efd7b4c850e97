// The picture chooser: pictures from the album, as many as the caller has
// room for. A browser has no album, so a file input (images only, without
// `capture`, so no camera; several files when more than one may be taken)
// stands in; each chosen File carries its size. Tests install their own chooser.
import { logger } from './log';

const log = logger('platform/choose-image.ts');

/** Lets the user pick up to `count` pictures: one File (or null) or a list. */
export type ImageChooser = (count: number) => Promise<File | File[] | null>;

function fromFileInput(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

let chooser: ImageChooser = fromFileInput;

/** Lets the user pick up to `count` pictures (at least one); the list is empty when none was chosen. */
export async function chooseImages(count: number): Promise<File[]> {
  const most = Math.max(1, Math.floor(count));
  try {
    const chosen = await chooser(most);
    const files = chosen === null ? [] : Array.isArray(chosen) ? chosen : [chosen];
    return files.slice(0, most);
  } catch (e) {
    log('choosing failed', e);
    return [];
  }
}

/** Lets the user pick one picture; null when none was chosen. */
export async function chooseImage(): Promise<File | null> {
  return (await chooseImages(1))[0] ?? null;
}

/** Replaces the chooser (tests); without an argument puts the file input back. */
export function setImageChooser(next?: ImageChooser): void {
  chooser = next ?? fromFileInput;
}
