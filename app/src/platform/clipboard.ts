// The clipboard: the browser's asynchronous clipboard where the page may use
// it, else a hidden text area copied the older way.

/** Copies a text; rejects when neither way could copy it. */
export async function copyText(text: string): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      return;
    } catch {
      // a page without clipboard permission falls back to the selection below
    }
  }
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') throw new Error('no clipboard');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('copy refused');
}
