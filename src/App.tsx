import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { benchStackDepth } from './lib/benchHooks';
import { later } from './lib/later';
import { NavigationStack } from './lib/navigation';
import { useSplashShown } from './lib/splashShown';
import { StartupPaymentRecovery } from './screens/CartItems/StartupPaymentRecovery';
import { pages } from './screens/pageTable';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { colors } from './theme';
import { PageErrorBoundary } from './widgets/PageErrorBoundary';
import { RetryingBoundary } from './widgets/RetryingBoundary';

// What the splash does not draw loads once the splash is on the screen: on the web in script files
// of their own, so that the first script is only what draws the splash.
const AppFonts = later(
  () => import('./widgets/AppFonts'),
  (m) => m.AppFonts,
);
const ToastHost = later(
  () => import('./widgets/ToastHost'),
  (m) => m.ToastHost,
);

/** The app frame: light look, English (US), the splash screen as its first page. */
export function App() {
  const splashShown = useSplashShown();
  return (
    <View style={styles.fill}>
      <RetryingBoundary>{splashShown && <AppFonts />}</RetryingBoundary>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationStack
            initialPage={<SplashScreen />}
            pages={pages}
            onChange={benchStackDepth}
            pageWrapper={PageErrorBoundary}
          />
        </View>
        {/* A status region: a screen reader reads the checkout's messages out as they show. */}
        <View style={styles.toasts} pointerEvents="box-none" role="status">
          <RetryingBoundary>{splashShown && <ToastHost />}</RetryingBoundary>
        </View>
        <StartupPaymentRecovery />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  // No height: the toasts hang below it, and no layer lies over the page (nor over its text).
  toasts: { position: 'absolute', top: 0, left: 0, right: 0 },
});
