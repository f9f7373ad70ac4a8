import { Image } from 'expo-image';
import React, { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { launchUrl } from '../platform/urlLauncher';
import { colors } from '../theme';
import { descriptionChunks } from './descriptionChunks';

const horizontalPadding = 10;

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

const renderers = { img: PictureRenderer };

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

// Content that has no meaning on a product page and could be heavy to lay out.
const ignoredDomTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

// About a frame's work on a slow phone: a few paragraphs.
const nodesPerChunk = 20;

function DescriptionChunks({ html, contentWidth }: { html: string; contentWidth: number }) {
  const engine = useAmbientTRenderEngine();
  const sources = useMemo(
    () => descriptionChunks(engine.parseDocument(html), nodesPerChunk).map((dom) => ({ dom })),
    [engine, html],
  );
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= sources.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, sources.length]);
  return sources
    .slice(0, shown)
    .map((source, i) => <RenderHTMLSource key={i} source={source} contentWidth={contentWidth} />);
}

// Longer than this, parsing alone is a noticeable stall on a slow phone: the page is drawn first.
const parseWithPageUpTo = 4000;

/**
 * A product's HTML description as native views. Memoised on the text: the page redraws on every
 * quantity tap, and a long description should not be parsed again each time. A long one is
 * parsed after the page has been drawn and then drawn a few blocks per frame, so that opening
 * the page never waits for it.
 */
export const HtmlDescription = memo(function HtmlDescription({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const [started, setStarted] = useState(html.length <= parseWithPageUpTo);
  useEffect(() => {
    if (started) return;
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, [started]);
  if (!started) return null;
  return (
    <TRenderEngineProvider
      tagsStyles={tagsStyles}
      ignoredDomTags={ignoredDomTags}
      baseStyle={styles.base}
    >
      <RenderHTMLConfigProvider renderers={renderers} renderersProps={renderersProps}>
        <DescriptionChunks key={html} html={html} contentWidth={width - 2 * horizontalPadding} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
});

const styles = StyleSheet.create({ base: { paddingHorizontal: horizontalPadding } });
