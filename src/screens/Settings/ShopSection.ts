/** One titled section of the shop's information texts. */
export type ShopSection = { title: string; body: string };
