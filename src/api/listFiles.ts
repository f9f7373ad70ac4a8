/** The list files the app keeps in its documents folder, each a JSON list of product records. */
export const cartFile = 'cart.json';
export const wishlistFile = 'wishlist.json';
