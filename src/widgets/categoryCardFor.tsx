import React, { type Key, type ReactElement } from 'react';

import type { Navigation } from '../lib/navigation';
import type { CategoryModel } from '../models/categories_model';
import { CategoryCard } from './CategoryCard';
import { DebugLine } from './DebugLine';

/**
 * The one rule turning a category record into a card; "All Categories" gets none. `key` keys it
 * among a list's cards.
 */
export function categoryCardFor(
  category: CategoryModel,
  context: Navigation,
  key?: Key,
): ReactElement | null {
  const src = category.image?.src ?? null;
  if (category.name === 'All Categories') return <DebugLine key={key} line={src ?? 'null'} />;
  return (
    <React.Fragment key={key}>
      <DebugLine line={src ?? 'null'} />
      {CategoryCard(src ?? '', category.name ?? '', context, String(category.id ?? ''))}
    </React.Fragment>
  );
}
