// Category entries as `jobcategory` lists them in `records`.

export interface CategoryEntry {
  /** The parent of the next level. */
  id: number | string;
  /** What a job record keeps as `jobType` or `jobName`. */
  code: string;
  name: string;
}

/** The entries of a `jobcategory` answer's `data`; rows without an id are left out. */
export function categoriesOf(data: unknown): CategoryEntry[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (typeof r.id === 'number' || typeof r.id === 'string'))
    .map((r) => ({ ...r, id: r.id as number | string, code: r.code === undefined || r.code === null ? '' : String(r.code), name: String(r.name ?? '') }));
}

/** The first entry's name, or '' (a lookup by code that found nothing). */
export function firstName(data: unknown): string {
  return categoriesOf(data)[0]?.name ?? '';
}

/** The name of the category with that code (`jobcategory` by code), or '' when none is found or the lookup fails. */
export async function categoryNameOf(code: unknown, lookUp: (code: string) => Promise<{ data: unknown }>): Promise<string> {
  try {
    return firstName((await lookUp(code === undefined || code === null ? '' : String(code))).data);
  } catch {
    return '';
  }
}
