// The update dialog's progress: the bar's width and the text above it.
export interface ProgressView {
  width: string;
  text: string;
}

export const PROGRESS_START: Readonly<ProgressView> = Object.freeze({ width: '0', text: '0%' });

/**
 * The view for a download state, or null when nothing was downloaded yet.
 * The bar never draws narrower than 10% once bytes arrive, so its text fits.
 */
export function progressView(written: number, total: number): ProgressView | null {
  if (!(written > 0)) return null;
  if (!(total > 0)) {
    // The server did not give the size: show what has arrived.
    return { width: '10%', text: `进度:${(written / 1048576).toFixed(2)}MB` };
  }
  const percent = Math.min(100, (written / total) * 100);
  const shown = percent.toFixed(2);
  return { width: Math.floor(percent) < 10 ? '10%' : `${shown}%`, text: `进度:${shown}%` };
}
