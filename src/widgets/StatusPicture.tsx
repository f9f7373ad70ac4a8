import { Image, type ImageSource } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  source: ImageSource | number;
  /** What the picture says, for screen readers. */
  label: string;
  size: number;
  testID?: string;
};

/** A picture standing for a list's state (nothing found, no connection), centred below the list's title. */
export function StatusPicture({ source, label, size, testID }: Props) {
  return (
    <View style={styles.centre}>
      <Image
        source={source}
        style={{ width: size, height: size }}
        contentFit="cover"
        testID={testID}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignSelf: 'center', marginVertical: 20 } });
