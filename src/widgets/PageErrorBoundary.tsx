/*
 * Catches errors thrown while a page renders and shows an apology with a way home in its place.
 * The exported function reads the navigation and hands Boundary a callback, since a class
 * component cannot call hooks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '../lib/navigation';
import { debugLog } from '../platform/debugLog';
import { Button } from './Button';

type State = { failed: boolean };

class Boundary extends React.Component<{ children: React.ReactNode; onHome: () => void }, State> {
  override state: State = { failed: false };

  /**
   * Runs during rendering, so it just returns the new state; the logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * Any value can be thrown: new Error('boom') is logged as "Error: boom", a plain string as
   * itself.
   */
  override componentDidCatch(error: unknown) {
    debugLog(
      `Page failed to render: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
  }

  override render() {
    // Nothing here sets `failed` back to false, so this instance shows the apology until it is
    // unmounted.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="page-error">
        <Text style={styles.title}>Sorry, something went wrong on this page.</Text>
        <Text style={styles.body}>Your cart and saved items are safe.</Text>
        <Button testID="page-error-home" text="Back to the home page" onPress={this.props.onHome} />
      </View>
    );
  }
}

/** Keeps an unexpected render error on one page from blanking the whole app. */
export function PageErrorBoundary({ children }: { children: React.ReactNode }) {
  const navigation = useNavigation();
  return <Boundary onHome={() => navigation.replace(navigation.pages.home())}>{children}</Boundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 14, textAlign: 'center', marginBottom: 20 },
});
