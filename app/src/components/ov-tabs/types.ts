// Entries of the tab strips: a name to show, and any fields of the page's own,
// which workTab and headerTab hand back with "tabclick".
export interface TabEntry {
  name: string;
  [key: string]: unknown;
}

/** What workTab and headerTab emit with "tabclick": the index, then the entry's own fields. */
export type TabClick = { index: number } & Record<string, unknown>;

/** The theme pictures of the strips, from the picture server's folder of the theme. */
export function themePicture(hwurl: string, theme: string, file: string): string {
  return `${hwurl}theme/${theme}/img/${file}`;
}
