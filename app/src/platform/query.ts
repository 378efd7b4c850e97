// Query texts of page routes. Pages join pairs with "&" or "&&" and often put
// unencoded text (or a whole URL) into a value, so parsing is lenient: each
// pair splits at its first "=", valid percent escapes are decoded and any
// text that does not decode is kept as written.

export type QueryValue = string | number | boolean | null | undefined;

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** Decodes every run of valid percent escapes; a run that is not valid UTF-8 stays raw. */
export function decodeLenient(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * Parses a query text (with or without its leading "?") into key/value texts.
 * Empty pairs are skipped, a key without "=" reads as the empty text and a
 * later pair wins over an earlier one with the same key.
 */
export function parseQuery(text: string | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!text) return result;
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeLenient(eq < 0 ? pair : pair.slice(0, eq));
    if (!key || key === '__proto__') continue;
    result[key] = eq < 0 ? '' : decodeLenient(pair.slice(eq + 1));
  }
  return result;
}

/** Splits a route URL at its first "?" into the path and the query text. */
export function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

/** Builds a query text from values, encoding each key and value; null and undefined are left out. */
export function buildQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A route URL from a path and query values: buildUrl('/pagesWork/pages/partjob/detail', { id: 7 }). */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const text = buildQuery(query);
  if (!text) return path;
  return path + (path.includes('?') ? '&' : '?') + text;
}
