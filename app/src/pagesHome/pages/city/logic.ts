// The city picker's rules: which letter groups of a `citys` answer it shows.
import type { AnswerOf } from '@contract/schemas';

export type CityGroup = AnswerOf<'citys'>['normalCity'][number];
export type City = CityGroup['list'][number];

const LETTER = /^[A-Z]$/;

/** The groups named by one capital letter "A" to "Z", in the answer's order; any other group is dropped. */
export function letterGroups(data: unknown): CityGroup[] {
  const groups = (data as { normalCity?: unknown } | null | undefined)?.normalCity;
  if (!Array.isArray(groups)) return [];
  return groups.filter(
    (g): g is CityGroup => !!g && typeof g === 'object' && LETTER.test(String((g as CityGroup).name)) && Array.isArray((g as CityGroup).list),
  );
}
