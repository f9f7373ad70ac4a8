import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { TextInputState } from '../../lib/textInputState';
import { colors, shadows } from '../../theme';

type Props = {
  hint: string;
  input: TextInputState;
  testID?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Turns the field's whole new text into the text it keeps (typing and pasting alike). */
  filter?: (text: string) => string;
};

/** An outlined field on a white rounded box; the outline turns blue while it has the focus. */
export function CheckoutTextField({ hint, input, testID, keyboardType, filter }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.placeholder}
        value={input.text}
        onChangeText={(text) => input.set(filter ? filter(text) : text)}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, focused && styles.focused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 6,
    ...shadows.low,
  },
  field: {
    borderWidth: 1,
    borderColor: colors.card,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    // The border is the highlight; the browser's own focus ring would hide it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: colors.accent, borderWidth: 2 },
});
