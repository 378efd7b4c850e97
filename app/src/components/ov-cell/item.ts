// The record a list cell draws, and what a tap on the row does.
import { navigateTo } from '@/platform/navigation';
import { toPageUrl } from '@/pages';
import { logger } from '@/platform/log';

const log = logger('components/ov-cell/item.ts');

export interface CellItem {
  title?: string;
  /** A page route; when not empty, a tap opens it. */
  link?: string;
  /** `myCell`: draw the rule under the row (the other looks always draw it). */
  border?: boolean;
  /** Draw the arrow at the right end. */
  icon?: boolean;
  /** Draw a red "*" before the title. */
  require?: boolean;
}

/** What the row draws when a page gives no item at all. */
export const DEFAULT_CELL: Readonly<Required<CellItem>> = Object.freeze({ title: '', link: '', border: true, icon: true, require: false });

/** The row's record: the defaults only when no item is given; otherwise missing fields count as empty or false. */
export function cellView(item: CellItem | null | undefined): Required<CellItem> {
  if (!item) return { ...DEFAULT_CELL };
  return {
    title: item.title ?? '',
    link: item.link ?? '',
    border: item.border === true,
    icon: item.icon === true,
    require: item.require === true,
  };
}

/** Opens a cell's link with navigate-to; an empty link opens nothing. */
export function openCellLink(link: string | undefined): void {
  const text = (link ?? '').trim();
  if (!text) return;
  const url = toPageUrl(text);
  if (!url) {
    log('the cell links to no page of the list', text);
    return;
  }
  void navigateTo({ url }).then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}
