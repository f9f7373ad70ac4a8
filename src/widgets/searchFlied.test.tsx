/*
 * Checks the search row through a small stateful parent: focus and blur must switch the border
 * colour, and onSearch must run on button presses alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { TextSearch } from './searchFlied';

/**
 * TextSearch keeps no text itself, so this parent holds it; without that state, typed text would
 * never come back as the value prop.
 */
function Row({ onSearch }: { onSearch: () => void }) {
  const [text, setText] = useState('');
  return <TextSearch value={text} onChangeText={setText} onSearch={onSearch} />;
}

/**
 * The field's style is an array of a fixed part and a focus-dependent border colour, hence the
 * flattening. Querying on each call reads the latest render.
 */
const outline = () =>
  StyleSheet.flatten(screen.getByTestId('search-input').props.style).borderColor;

describe('TextSearch', () => {
  it('outlines the field light blue while idle and accent blue while focused', () => {
    render(<Row onSearch={() => {}} />);
    const field = screen.getByTestId('search-input');
    expect(field.props.placeholder).toBe('Search');
    expect(field.props.multiline).toBe(false);
    expect(StyleSheet.flatten(field.props.style).borderWidth).toBe(2);
    expect(outline()).toBe(colors.card);
    fireEvent(field, 'focus');
    expect(outline()).toBe(colors.accent);
    fireEvent(field, 'blur');
    expect(outline()).toBe(colors.card);
  });

  it('searches only on the button: typing and the done key start nothing, an empty field still searches', () => {
    const searches: number[] = [];
    render(<Row onSearch={() => searches.push(1)} />);
    fireEvent.press(screen.getByTestId('search-button'));
    expect(searches).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('search-input'), 'chef');
    // The submit handler only dismisses the keyboard, so the count stays at 1 from the earlier
    // press.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(searches).toHaveLength(1);
    expect(screen.getByTestId('search-input').props.value).toBe('chef');
    fireEvent.press(screen.getByTestId('search-button'));
    expect(searches).toHaveLength(2);
    expect(screen.getByTestId('search-input').props.value).toBe('chef');
    expect(screen.getByTestId('search-button').props.accessibilityLabel).toBe('Search');
  });
});
