import { AppException, describeError } from '../lib/errors';
import { productsFromJsonText, type WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { storeGet, storeUrls } from './storeApi';

function listLine(products: WooCommerceProduct[]): string {
  return `Products (${products.length}): ${products.map((p) => `${p.id} ${JSON.stringify(p.name)}`).join(', ')}`;
}

/** The two product queries; a caller makes a new holder for each call. */
export class GetProductsMethods {
  getProductsByName(text: string): Promise<WooCommerceProduct[]> {
    return this._getProducts(() => storeUrls.search(text));
  }

  getProductsByCategories(idText: string | number): Promise<WooCommerceProduct[]> {
    return this._getProducts(() => {
      debugLog(`Category: ${idText}`);
      return storeUrls.categoryProducts(idText);
    });
  }

  private async _getProducts(url: () => string): Promise<WooCommerceProduct[]> {
    try {
      const answer = await storeGet(url());
      if (answer.status !== 200) throw new AppException(`Failed to get products: ${answer.status}`);
      const products = productsFromJsonText(answer.body);
      debugLog(listLine(products));
      return products;
    } catch (error) {
      // Logged by its description only: a connection error must not bring the URL along.
      debugLog(describeError(error));
      throw error;
    }
  }
}
