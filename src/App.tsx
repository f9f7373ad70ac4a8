import { useFonts } from '@expo-google-fonts/abeezee/useFonts';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { benchStackDepth } from './lib/benchHooks';
import { NavigationStack } from './lib/navigation';
import { StartupPaymentRecovery } from './screens/CartItems/StartupPaymentRecovery';
import { pages } from './screens/pageTable';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { colors, typeface } from './theme';
import Ionicons from './widgets/icons/Ionicons';
import MaterialIcons from './widgets/icons/MaterialIcons';
import { PageErrorBoundary } from './widgets/PageErrorBoundary';
import { toastConfig } from './widgets/toastConfig';

// The one face the app draws: the package's index would ship its italic too.
const ABeeZee_400Regular = require('@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf');

/** The app frame: light look, English (US), the splash screen as its first page. */
export function App() {
  // The system font stands in until the typeface has loaded; nothing waits for it. The two icon
  // fonts load here once, during the splash, so no icon asks the font loader on its own mount.
  useFonts({ [typeface]: ABeeZee_400Regular, ...MaterialIcons.font, ...Ionicons.font });
  return (
    <View style={styles.fill}>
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
          <Toast config={toastConfig} />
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
