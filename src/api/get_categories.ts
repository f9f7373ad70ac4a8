/*
 * Fetches product categories for two queries that differ only in their address. A status other
 * than 200 becomes an AppException carrying that status; connection errors and reading errors pass
 * to the caller unchanged, and nothing is logged here.
 */
import { AppException } from '../lib/errors';
import { categoriesFromJsonText, type CategoryModel } from '../models/categories_model';
import { storeGet, storeUrls } from './storeApi';

async function getCategories(url: string): Promise<CategoryModel[]> {
  const answer = await storeGet(url);
  if (answer.status !== 200) {
    throw new AppException(`Failed to get product list for category: ${answer.status}`);
  }
  return categoriesFromJsonText(answer.body);
}

/** The two category queries; a caller makes a new holder for each call. */
export class GetCategories {
  getProductsForCategory(): Promise<CategoryModel[]> {
    return getCategories(storeUrls.categories());
  }

  getFeaturedForCategory(): Promise<CategoryModel[]> {
    return getCategories(storeUrls.featuredCategories());
  }
}
