import { ABeeZee_400Regular, useFonts } from '@expo-google-fonts/abeezee';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { benchStackDepth } from './lib/benchHooks';
import { NavigationStack } from './lib/navigation';
import type { Pages } from './lib/pages';
import { CartScreen } from './screens/CartItems/CartScreen';
import { CodCheckoutScreen } from './screens/CartItems/CodCheckoutScreen';
import { StripePaymentCheckoutScreen } from './screens/CartItems/StripePaymentCheckoutScreen';
import { CategoryScreen } from './screens/CategoryScreen/CategoryScreen';
import { ProductByCategoryScreen } from './screens/CategoryScreen/ProductByCategoryScreen';
import { HomeScreen } from './screens/home_screen/HomeScreen';
import { ProductScreen } from './screens/ProductsScreen/ProductScreen';
import { SavedItems } from './screens/SavedItems/SavedItems';
import { SettingScreen } from './screens/Settings/SettingScreen';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { colors, typeface } from './theme';
import { PageErrorBoundary } from './widgets/PageErrorBoundary';

/** The pages views open, each a fresh instance. */
export const pages: Pages = {
  home: () => <HomeScreen />,
  categories: () => <CategoryScreen />,
  cart: () => <CartScreen />,
  saved: () => <SavedItems />,
  settings: () => <SettingScreen />,
  product: (product) => <ProductScreen product={product} />,
  productsOfCategory: (categoryId) => <ProductByCategoryScreen categoryId={categoryId} />,
  cashOnDeliveryCheckout: () => <CodCheckoutScreen />,
  onlineCheckout: () => <StripePaymentCheckoutScreen />,
};

/** The app frame: light look, English (US), the splash screen as its first page. */
export function App() {
  // The system font stands in until the typeface has loaded; nothing waits for it.
  useFonts({ [typeface]: ABeeZee_400Regular });
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationStack
            initialPage={<SplashScreen />}
            pages={pages}
            onChange={benchStackDepth}
            pageWrapper={PageErrorBoundary}
          />
        </View>
        <Toast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
