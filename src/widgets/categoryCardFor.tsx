import type { ReactElement } from 'react';

import type { Navigation } from '../lib/navigation';
import type { CategoryModel } from '../models/categories_model';
import { debugLog } from '../platform/debugLog';
import { CategoryCard } from './CategoryCard';

/** The one rule turning a category record into a card; "All Categories" gets none. */
export function categoryCardFor(category: CategoryModel, context: Navigation): ReactElement | null {
  const src = category.image?.src ?? null;
  debugLog(src ?? 'null');
  if (category.name === 'All Categories') return null;
  return CategoryCard(src ?? '', category.name ?? '', context, String(category.id ?? ''));
}
