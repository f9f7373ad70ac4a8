import { AppException } from '../lib/errors';
import { categoriesFromJsonText, type CategoryModel } from '../models/categories_model';
import { storeGet, storeUrls } from './storeApi';

async function getCategories(
  url: string,
  read: { withoutPageMetadata?: boolean } = {},
): Promise<CategoryModel[]> {
  const answer = await storeGet(url);
  if (answer.status !== 200) {
    throw new AppException(`Failed to get product list for category: ${answer.status}`);
  }
  return categoriesFromJsonText(answer.body, read);
}

/** The two category queries; a caller makes a new holder for each call. */
export class GetCategories {
  getProductsForCategory(): Promise<CategoryModel[]> {
    return getCategories(storeUrls.categories());
  }

  /** The home page's categories: their SEO page metadata, shown nowhere, is not read. */
  getFeaturedForCategory(): Promise<CategoryModel[]> {
    return getCategories(storeUrls.featuredCategories(), { withoutPageMetadata: true });
  }
}
