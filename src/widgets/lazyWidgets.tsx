// The product page's two heavy views, required on first use: the zoomable viewer (with its
// animation and gesture libraries) and the HTML renderer do not run at start.
// (The web build splits them into files of their own instead: lazyWidgets.web.tsx.)
/* eslint-disable @typescript-eslint/no-require-imports */
import { onFirstDraw } from '../lib/onFirstDraw';
import type * as Description from './HtmlDescription';
import type * as Viewer from './ImageViewer';

type Views = typeof Viewer & typeof Description;

export const ImageViewer = onFirstDraw(() => (require('./ImageViewer') as Views).ImageViewer);
export const HtmlDescription = onFirstDraw(
  () => (require('./HtmlDescription') as Views).HtmlDescription,
);

/** Nothing to fetch here: the code is in the app already and runs when first drawn. */
export function preloadWidgets(): void {}
