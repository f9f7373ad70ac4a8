import React from 'react';

import { dealsOfTheDayUrl } from '../../api/dealsTag';
import { storeUrls } from '../../api/storeApi';
import { homeStrips, needsDealsTag, type HomeStrip } from '../../lib/homeSections';
import { ProductStrip } from './ProductStrip';

/** One of the home page's strips, drawn from its entry in the table of home strips. */
export function HomeStripView({ strip }: { strip: HomeStrip }) {
  // The deals strip finds its tag first; the others know their request at once.
  const request = needsDealsTag(strip) ? dealsOfTheDayUrl : storeUrls.homeStrip(strip);
  return <ProductStrip request={request} testID={strip.testID} />;
}

/** The strip of one row of the table as a page component of its own. */
function stripPage(key: HomeStrip['key'], name: string) {
  const strip = homeStrips.find((s) => s.key === key)!;
  const StripPage = () => <HomeStripView strip={strip} />;
  StripPage.displayName = name;
  return StripPage;
}

// The four strips under the names the shop's design gives them; a new strip needs none.
export const WooCommerceProductsPage = stripPage('onSale', 'WooCommerceProductsPage');
export const DayDealsProductsPage = stripPage('deals', 'DayDealsProductsPage');
export const BestRatedProductsPage = stripPage('bestRated', 'BestRatedProductsPage');
export const NewArrivalsProductsPage = stripPage('newArrivals', 'NewArrivalsProductsPage');
