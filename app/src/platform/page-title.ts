// The page title of a page that draws no navigation bar of its own: in a
// browser, the document's title.
export function setNavigationBarTitle(o: { title: string }): void {
  if (typeof document !== 'undefined') document.title = o.title;
}
