// The product page's two heavy views, each in a script file of its own: the zoomable viewer (with
// its animation and gesture libraries) and the HTML renderer. They load with the pages.
import { later } from '../lib/later';

export const ImageViewer = later(() => import('./ImageViewer').then((m) => m.ImageViewer));
export const HtmlDescription = later(() =>
  import('./HtmlDescription').then((m) => m.HtmlDescription),
);

/** Loads both views' code in the background. */
export function preloadWidgets(): void {
  // A failed load is tried again when the view is drawn.
  for (const view of [ImageViewer, HtmlDescription]) view.preload().catch(() => undefined);
}
