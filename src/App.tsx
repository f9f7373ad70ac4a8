import { ABeeZee_400Regular, useFonts } from '@expo-google-fonts/abeezee';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { benchStackDepth } from './lib/benchHooks';
import { NavigationStack } from './lib/navigation';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { PageErrorBoundary } from './widgets/PageErrorBoundary';

/** The app frame: light look, English (US), the splash screen as its first page. */
export function App() {
  // The system font stands in until ABeeZee has loaded; nothing waits for it.
  useFonts({ ABeeZee: ABeeZee_400Regular });
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationStack
            initialPage={<SplashScreen />}
            onChange={benchStackDepth}
            pageWrapper={PageErrorBoundary}
          />
        </View>
        <Toast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
