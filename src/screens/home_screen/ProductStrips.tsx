import React from 'react';

import { storeUrls } from '../../api/storeApi';
import { ProductStrip } from './ProductStrip';

/** Flash sales. The home page gives it a new key on each rebuild, so each build asks again. */
export function WooCommerceProductsPage() {
  return <ProductStrip url={storeUrls.onSale()} testID="strip-flash-sales" />;
}

export function DayDealsProductsPage() {
  return <ProductStrip url={storeUrls.dealsOfTheDay()} testID="strip-deals" />;
}

export function BestRatedProductsPage() {
  return <ProductStrip url={storeUrls.bestRated()} testID="strip-best-rated" />;
}

export function NewArrivalsProductsPage() {
  return <ProductStrip url={storeUrls.newArrivals()} testID="strip-new-arrivals" />;
}
