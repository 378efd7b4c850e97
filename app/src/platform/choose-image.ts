// The picture chooser: one picture from the album. A browser has no album,
// so a file input (images only, without `capture`, so no camera) stands in;
// the chosen File carries its size. Tests install their own chooser.
import { logger } from './log';

const log = logger('platform/choose-image.ts');

export type ImageChooser = () => Promise<File | null>;

function fromFileInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

let chooser: ImageChooser = fromFileInput;

/** Lets the user pick one picture; null when none was chosen. */
export async function chooseImage(): Promise<File | null> {
  try {
    return await chooser();
  } catch (e) {
    log('choosing failed', e);
    return null;
  }
}

/** Replaces the chooser (tests); without an argument puts the file input back. */
export function setImageChooser(next?: ImageChooser): void {
  chooser = next ?? fromFileInput;
}
