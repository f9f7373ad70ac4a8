import React from 'react';

import { dealsOfTheDayUrl } from '../../api/dealsTag';
import { storeUrls } from '../../api/storeApi';
import { ProductStrip } from './ProductStrip';

/** Flash sales. The home page gives it a new key on each rebuild, so each build asks again. */
export function WooCommerceProductsPage() {
  return <ProductStrip request={storeUrls.onSale()} testID="strip-flash-sales" />;
}

export function DayDealsProductsPage() {
  return <ProductStrip request={dealsOfTheDayUrl} testID="strip-deals" />;
}

export function BestRatedProductsPage() {
  return <ProductStrip request={storeUrls.bestRated()} testID="strip-best-rated" />;
}

export function NewArrivalsProductsPage() {
  return <ProductStrip request={storeUrls.newArrivals()} testID="strip-new-arrivals" />;
}
