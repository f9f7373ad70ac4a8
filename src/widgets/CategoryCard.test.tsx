/*
 * Feeds raw category records through CategoryModel.fromJson and categoryCardFor, then checks what
 * is logged, which cards appear and where a tap leads. Each test draws its records inside the page
 * harness, which supplies the navigation the cards need, and reads the debug log through a spy set
 * up before the test and restored after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderPage, spyOnDebugLog } from '../../jest/pageHarness';
import { useNavigation } from '../lib/navigation';
import { CategoryModel } from '../models/categories_model';
import { categoryCardFor } from './categoryCardFor';

/**
 * Takes the navigation from the hook, so it has to be drawn inside renderPage, not on its own.
 */
function Cards({ records }: { records: unknown[] }) {
  const context = useNavigation();
  return (
    <View testID="cards">
      {records.map((r, i) => (
        <React.Fragment key={i}>
          {categoryCardFor(CategoryModel.fromJson(r), context)}
        </React.Fragment>
      ))}
    </View>
  );
}

let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(() => (log = spyOnDebugLog()));
afterEach(() => log.restore());

describe('the category card rule', () => {
  it('logs each picture address, "null" for none, and leaves an empty picture area for none', () => {
    renderPage(
      <Cards
        records={[
          { id: 1, name: 'Axes', image: { id: 5, src: 'http://127.0.0.1:9/axes.jpg' } },
          { id: 2, name: 'Swords' },
          { id: 3, name: 'All Categories', image: { id: 6, src: 'http://127.0.0.1:9/all.jpg' } },
        ]}
      />,
    );
    // Exact equality fixes the order and the count: three records give three lines, although the
    // third record draws no card.
    expect(log.lines()).toEqual([
      'http://127.0.0.1:9/axes.jpg',
      'null',
      'http://127.0.0.1:9/all.jpg',
    ]);
    // The "All Categories" record is logged but gets no card, so ids 1, 2 and 3 go in and cards 1
    // and 2 come out.
    expect(
      within(screen.getByTestId('cards'))
        .queryAllByTestId(/^category-card-/)
        .map((c) => c.props.testID),
    ).toEqual(['category-card-1', 'category-card-2']);
    const swords = within(screen.getByTestId('category-card-2'));
    expect(swords.getByText('Swords')).toBeTruthy();
    expect(swords.queryByTestId('category-picture')).toBeNull();
  });

  it('logs a picture that fails to load and keeps the card', () => {
    renderPage(
      <Cards
        records={[{ id: 1, name: 'Axes', image: { id: 5, src: 'http://127.0.0.1:9/axes.jpg' } }]}
      />,
    );
    // The error event is fired by hand, so the test needs no real download.
    fireEvent(screen.getByTestId('category-picture'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(log.lines()).toContain('Category picture failed to load: HTTP 404');
    expect(screen.getByTestId('category-card-1')).toBeTruthy();
  });

  it('opens the products of the category in place of the list on a tap', async () => {
    const page = renderPage(<Cards records={[{ id: 27, name: 'Daggers' }]} />);
    fireEvent.press(screen.getByTestId('category-card-27'));
    expect(await screen.findByTestId('ProductByCategoryScreen')).toBeTruthy();
    expect(screen.queryByTestId('cards')).toBeNull();
    // A depth of 1 shows that the tap replaced the page; a push would have left the list
    // underneath.
    expect(page.depth()).toBe(1);
    expect(log.lines()).toContain('Category: 27');
  });
});
