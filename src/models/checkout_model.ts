/** One line of an order: a product and its number of pieces. */
export class ProductItem {
  productId: number;
  quantity: number;

  constructor(productId: number, quantity: number) {
    this.productId = productId;
    this.quantity = quantity;
  }

  toJson(): { product_id: number; quantity: number } {
    return { product_id: this.productId, quantity: this.quantity };
  }
}
