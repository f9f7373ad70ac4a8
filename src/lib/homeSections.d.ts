// Types of homeSections.js (plain CommonJS so that the browser tests and the bench read it too).
export type HomeStrip = {
  key: 'onSale' | 'deals' | 'bestRated' | 'newArrivals';
  title: string;
  testID: string;
  query: string;
  rebuiltBySearch: boolean;
};

export declare const featuredCategories: {
  title: string;
  testID: string;
  path: string;
  query: (ids: string) => string;
};
export declare const homeStrips: readonly HomeStrip[];
export declare const STRIPS_PATH: string;
export declare function needsDealsTag(strip: HomeStrip): boolean;
export declare function stripQuery(strip: HomeStrip, dealsTagId?: string): string;
export declare const filledHomeTestIds: readonly string[];
