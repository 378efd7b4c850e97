// Saving a file the browser's way: a hidden download link, clicked once.

/** Has the browser download the address (a page address or an object URL) under the file name. */
export function downloadAs(address: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = address;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
