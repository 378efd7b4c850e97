// Route URLs as tests write them: a navigation test also sends what no page
// of the app could (a relative path, a misspelt route, a tab page to push), so
// it takes a text as it stands, unchecked.
import type { PageUrl } from '@/pages';

export function anyUrl(url: string): PageUrl {
  return url as PageUrl;
}
