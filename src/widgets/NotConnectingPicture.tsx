import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

const notConnecting = require('../../assets/not_connecting.png');

/** What a list shows in place of its items when the store could not be reached. */
export function NotConnectingPicture({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <Image
        source={notConnecting}
        style={styles.picture}
        contentFit="cover"
        testID={testID}
        accessibilityLabel="Cannot reach the shop"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignSelf: 'center', marginVertical: 20 },
  picture: { width: 250, height: 250 },
});
