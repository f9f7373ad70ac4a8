import React from 'react';

import { dealsOfTheDayUrl } from '../../api/dealsTag';
import { storeUrls } from '../../api/storeApi';
import { needsDealsTag, type HomeStrip } from '../../lib/homeSections';
import { ProductStrip } from './ProductStrip';

/** One of the home page's strips, drawn from its entry in the table of home strips. */
export function HomeStripView({ strip }: { strip: HomeStrip }) {
  // The deals strip finds its tag first; the others know their request at once.
  const request = needsDealsTag(strip) ? dealsOfTheDayUrl : storeUrls.homeStrip(strip);
  return <ProductStrip request={request} testID={strip.testID} />;
}
