// Types of currency.js (plain CommonJS so that the store check and the sandbox read it too).
export type Currency = {
  readonly code: string;
  readonly symbol: string;
  readonly minorDigits: number;
  readonly words: string;
  readonly storeName: string;
  readonly leastCharge: number;
};

export declare const shopCurrency: Currency;
