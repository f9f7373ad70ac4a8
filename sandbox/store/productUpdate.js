// Changes a product the way the store's product edit does: the fields a shop owner changes after
// a buyer put the product into a cart (price, publishing, stock), with the store's own checks and
// the values it derives from them (price, on_sale, stock status, purchasable).
const { isPurchasable, priceHtml } = require('./catalogue');
const { bodyBoolean, bodyInteger, enumParam, invalidParam } = require('./restParams');

const PRODUCT_STATUSES = ['draft', 'pending', 'private', 'publish', 'future'];
const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'];
const BACKORDERS = ['no', 'notify', 'yes'];
const TEXT_FIELDS = ['name', 'regular_price', 'sale_price'];

/** Checks the fields as the store's schema does; keys it does not know are ignored. */
function checkFields(fields) {
  for (const key of TEXT_FIELDS) {
    if (fields[key] !== undefined && typeof fields[key] !== 'string') {
      throw invalidParam(key, 'rest_invalid_type', `${key} is not of type string.`);
    }
  }
  enumParam(fields, 'status', PRODUCT_STATUSES, undefined);
  enumParam(fields, 'stock_status', STOCK_STATUSES, undefined);
  enumParam(fields, 'backorders', BACKORDERS, undefined);
  return {
    manageStock: bodyBoolean(fields, 'manage_stock'),
    stockQuantity: bodyInteger(fields, 'stock_quantity'),
  };
}

/** A price text as the store keeps it: a decimal with "." or nothing. */
function priceText(value) {
  const text = value.trim();
  return text === '' || Number.isNaN(Number(text)) ? '' : text;
}

/**
 * Applies `fields` to `product` in place and gives it back, or throws the store's 400 answer.
 * @param {Record<string, any>} product
 * @param {Record<string, any>} fields
 * @param {Date} [now]
 */
function updateProduct(product, fields, now = new Date()) {
  const { manageStock, stockQuantity } = checkFields(fields);
  if (fields.name !== undefined) product.name = fields.name;
  if (fields.regular_price !== undefined) product.regular_price = priceText(fields.regular_price);
  if (fields.sale_price !== undefined) product.sale_price = priceText(fields.sale_price);
  if (fields.status !== undefined) product.status = fields.status;
  if (manageStock !== undefined) product.manage_stock = manageStock;
  if (stockQuantity !== undefined) product.stock_quantity = stockQuantity;
  if (fields.backorders !== undefined) product.backorders = fields.backorders;
  if (fields.stock_status !== undefined) product.stock_status = fields.stock_status;

  // The price is the sale price while it is below the regular price, else the regular price.
  if (fields.regular_price !== undefined || fields.sale_price !== undefined) {
    const onSale =
      product.sale_price !== '' &&
      (product.regular_price === '' || Number(product.sale_price) < Number(product.regular_price));
    product.on_sale = onSale;
    product.price = onSale ? product.sale_price : product.regular_price;
    product.price_html = priceHtml(product.price);
  }

  // An external product is sold elsewhere: the store keeps no stock for it.
  if (product.type === 'external') {
    product.manage_stock = false;
    product.stock_status = 'instock';
  }
  // Without stock management the store keeps no quantity and no backorders; with it, the stock
  // status follows the quantity, whatever status was sent.
  if (!product.manage_stock) {
    product.stock_quantity = null;
    product.backorders = 'no';
  } else {
    product.stock_quantity = product.stock_quantity ?? 0;
    const above = product.stock_quantity > 0;
    product.stock_status = above
      ? 'instock'
      : product.backorders !== 'no'
        ? 'onbackorder'
        : 'outofstock';
  }
  product.backorders_allowed = product.backorders !== 'no';
  product.backordered =
    product.manage_stock && product.backorders_allowed && product.stock_quantity < 0;
  product.purchasable = isPurchasable(product.type, product.price);
  const stamp = now.toISOString().slice(0, 19);
  product.date_modified = stamp;
  product.date_modified_gmt = stamp;
  return product;
}

/** Moves a managed stock by `by` pieces (an order takes with a negative number); its status follows. */
function changeStock(product, by) {
  if (!product.manage_stock) return;
  updateProduct(product, { stock_quantity: product.stock_quantity + by });
}

module.exports = { updateProduct, changeStock };
