/** The list files the app keeps in its documents folder, each a JSON list of product records. */
export const cartFile = 'cart.json';
export const wishlistFile = 'wishlist.json';
/** The online payments under way: a JSON list of small records, not product records. */
export const paymentsFile = 'payments.json';
/** The orders placed from this phone: a JSON list of order book entries. */
export const ordersFile = 'orders.json';
