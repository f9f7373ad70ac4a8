// The app's own toast looks, beside the library's success, error and info toasts.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { colors, shadows } from '../theme';
import { Button } from './Button';

/** The props of a toast that offers one action. */
export type ActionToastProps = { action: string; actionTestID: string; onAction: () => void };

function ActionToast({ text1, text2, props }: ToastConfigParams<ActionToastProps>) {
  return (
    <View style={styles.card} testID="action-toast">
      <View style={styles.texts}>
        <Text style={styles.text1}>{text1}</Text>
        {text2 ? <Text style={styles.text2}>{text2}</Text> : null}
      </View>
      <Button
        testID={props.actionTestID}
        compact
        preset="outlined"
        text={props.action}
        onPress={props.onAction}
      />
    </View>
  );
}

export const toastConfig: ToastConfig = {
  action: (params) => <ActionToast {...(params as ToastConfigParams<ActionToastProps>)} />,
};

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    // The library's own toasts' width: its container sizes to its content.
    width: 340,
    minHeight: 60,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: colors.accent,
    backgroundColor: colors.background,
    paddingVertical: 10,
    paddingHorizontal: 14,
    ...shadows.card,
  },
  texts: { flex: 1, marginRight: 8 },
  text1: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  text2: { fontSize: 13, color: colors.note, marginTop: 2 },
});
