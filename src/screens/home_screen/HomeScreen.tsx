import React from 'react';
import { Text, View } from 'react-native';

/** The home page (built out by the browsing work). */
export function HomeScreen() {
  return (
    <View testID="home-screen">
      <Text>Veltra</Text>
    </View>
  );
}
