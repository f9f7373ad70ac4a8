import React, { type ReactElement } from 'react';

import type { Navigation } from '../lib/navigation';
import type { CategoryModel } from '../models/categories_model';
import { CategoryCard } from './CategoryCard';
import { DebugLine } from './DebugLine';

/** The one rule turning a category record into a card; "All Categories" gets none. */
export function categoryCardFor(category: CategoryModel, context: Navigation): ReactElement | null {
  const src = category.image?.src ?? null;
  const line = <DebugLine line={src ?? 'null'} />;
  if (category.name === 'All Categories') return line;
  return (
    <>
      {line}
      {CategoryCard(src ?? '', category.name ?? '', context, String(category.id ?? ''))}
    </>
  );
}
