import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type {
  CustomBlockRenderer,
  MixedStyleRecord,
  RenderHTMLConfig,
  RenderersProps,
  TRenderEngineConfig,
} from 'react-native-render-html';

import { launchUrl } from '../platform/urlLauncher';
import { colors } from '../theme';

export const horizontalPadding = 10;

function sizeAttribute(value: string | undefined): number | null {
  if (value === undefined) return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Only pictures from the web; a description must not reach into the phone's own files. */
function pictureSource(src: string | undefined): string | null {
  return src !== undefined && /^https?:\/\/[^/\s]/i.test(src.trim()) ? src.trim() : null;
}

// Pictures go through expo-image, which caches them on disk like the other product pictures.
const PictureRenderer: CustomBlockRenderer = function PictureRenderer({ tnode, style }) {
  const { width: screenWidth } = useWindowDimensions();
  const uri = pictureSource(tnode.attributes.src);
  if (uri === null) return null;
  const maxWidth = screenWidth - 2 * horizontalPadding;
  const w = sizeAttribute(tnode.attributes.width);
  const h = sizeAttribute(tnode.attributes.height);
  const width = Math.min(w ?? maxWidth, maxWidth);
  const aspectRatio = w !== null && h !== null ? w / h : 4 / 3;
  return (
    <Image
      source={{ uri }}
      style={[style, { width, aspectRatio }]}
      contentFit="contain"
      cachePolicy="disk"
      // A picture the description gives no text for is read as decoration.
      accessibilityLabel={tnode.attributes.alt ?? ''}
    />
  );
};

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      void launchUrl(href);
    },
  },
};

const tagsStyles: MixedStyleRecord = {
  body: { color: colors.text },
  img: { alignSelf: 'center' },
};

const styles = StyleSheet.create({ base: { paddingHorizontal: horizontalPadding } });

/** How a product description is turned into views: what the page changes from the defaults. */
export const descriptionEngineSettings: Partial<TRenderEngineConfig> = {
  tagsStyles,
  // Content that has no meaning on a product page and could be heavy to lay out.
  ignoredDomTags: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'],
  baseStyle: styles.base,
};

export const descriptionRenderSettings: RenderHTMLConfig = {
  renderers: { img: PictureRenderer },
  renderersProps,
};
