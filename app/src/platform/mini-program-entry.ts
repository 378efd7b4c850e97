// A web address "?mp=authorize&scene=<scene>" stands for opening the mini
// program through a promoter's code: start-up opens the authorize page on it
// instead of the guide. Kept apart from the mini program's stand-ins, which
// load with the authorize page only.
import { pageUrl, type PageUrl } from '@/pages';

export const AUTHORIZE_PAGE = '/pages/authorize' as const;

/** The page a start-up address opens instead of the guide ("?mp=authorize&scene=..."), or null. */
export function miniProgramEntry(search: string): PageUrl | null {
  const params = new URLSearchParams(search);
  if (params.get('mp') !== 'authorize') return null;
  const scene = params.get('scene');
  return pageUrl(AUTHORIZE_PAGE, scene === null ? {} : { scene });
}

/** Start-up: the entry of the address, which leaves the address bar (a reload then starts as usual). */
export function takeMiniProgramEntry(): PageUrl | null {
  if (typeof location === 'undefined') return null;
  const entry = miniProgramEntry(location.search);
  if (entry) history.replaceState(history.state, '', location.pathname + location.hash);
  return entry;
}
