import React, { memo, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type Document,
  type Element,
  type TRenderEngineConfig,
} from 'react-native-render-html';

import { descriptionChunks } from './descriptionChunks';
import {
  descriptionEngineSettings,
  descriptionRenderSettings,
  horizontalPadding,
} from './descriptionHtmlSettings';

// The provider declares its defaults (user-agent styles, inline CSS, font size) as defaultProps,
// which React 19 no longer applies to function components: they are passed here as props.
const engineSettings: TRenderEngineConfig = {
  ...TRenderEngineProvider.defaultProps,
  ...descriptionEngineSettings,
};

// Well under a frame's work on a slow phone: a paragraph or two.
const nodesPerChunk = 10;

type Sources = { dom: Document | Element }[];

function DescriptionChunks({ html, contentWidth }: { html: string; contentWidth: number }) {
  const engine = useAmbientTRenderEngine();
  const long = html.length > parseWithPageUpTo;
  // A short text is drawn whole; a long one a few blocks per frame.
  const parse = (): Sources => {
    const dom = engine.parseDocument(html);
    return (long ? descriptionChunks(dom, nodesPerChunk) : [dom]).map((d) => ({ dom: d }));
  };
  // A long text is parsed in a frame of its own, and its blocks drawn in the frames after.
  const [sources, setSources] = useState<Sources | null>(() => (long ? null : parse()));
  useEffect(() => {
    if (sources !== null) return;
    const frame = requestAnimationFrame(() => setSources(parse()));
    return () => cancelAnimationFrame(frame);
    // parse reads only html and engine, which key and provide this component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sources]);
  const [shown, setShown] = useState(1);
  const count = sources?.length ?? 0;
  useEffect(() => {
    if (count === 0 || shown >= count) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, count]);
  return (sources ?? [])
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
    <TRenderEngineProvider {...engineSettings}>
      <RenderHTMLConfigProvider {...descriptionRenderSettings}>
        <DescriptionChunks key={html} html={html} contentWidth={width - 2 * horizontalPadding} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
});
