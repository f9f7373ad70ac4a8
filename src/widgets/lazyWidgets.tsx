// The product page's two heavy views, loaded on first use: the zoomable viewer (with its animation
// and gesture libraries) and the HTML renderer. On Android their modules run when first drawn; on
// the web each is a script file of its own, loaded with the pages.
import { later, preloadWhereFetched } from '../lib/later';

export const ImageViewer = later(
  () => import('./ImageViewer'),
  (m) => m.ImageViewer,
);
export const HtmlDescription = later(
  () => import('./HtmlDescription'),
  (m) => m.HtmlDescription,
);

/** Loads both views' code in the background, where it is fetched. */
export function preloadWidgets(): void {
  preloadWhereFetched([ImageViewer, HtmlDescription]);
}
