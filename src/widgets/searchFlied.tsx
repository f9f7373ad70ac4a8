import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, pressedOpacity } from '../theme';
import MaterialIcons from './icons/MaterialIcons';

type Props = {
  /** The field's text, owned by the calling screen. */
  value: string;
  onChangeText: (text: string) => void;
  /** Runs only on the search button; the screen reads the text itself. */
  onSearch: () => void;
};

/** The search row: a one-line field and a round search button. */
export function TextSearch({ value, onChangeText, onSearch }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      <TextInput
        testID="search-input"
        accessibilityLabel="Search products"
        style={[styles.field, { borderColor: focused ? colors.accent : colors.card }]}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        keyboardType="default"
        returnKeyType="done"
        multiline={false}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The done key only closes the keyboard; searching is the button's job.
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <Pressable
        testID="search-button"
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={onSearch}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="search" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  field: {
    flex: 1,
    height: 48,
    borderWidth: 2,
    borderRadius: 24,
    paddingHorizontal: 16,
    fontSize: 16,
    marginRight: 8,
  },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity },
});
