/*
 * Checks that product HTML becomes native text and pictures, that unwanted content is dropped, and
 * that long descriptions arrive late but complete. The last group draws the same HTML with the
 * library's own RenderHTML and compares text styles, so the chunked drawing cannot drift from the
 * plain one. Long inputs pass through animation frames, so those tests wait for the text to
 * appear.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { descriptionEngineSettings, descriptionRenderSettings } from './descriptionHtmlSettings';
import { HtmlDescription } from './HtmlDescription';

/**
 * Host nodes have a string type. Keeping to them avoids counting a picture again through the
 * components that wrap it, and the JSON text can be searched whatever shape `source` takes.
 */
const sources = () =>
  screen.root
    .findAll((node) => typeof node.type === 'string' && node.props.source !== undefined)
    .map((node) => JSON.stringify(node.props.source));

describe('HtmlDescription', () => {
  it('renders text, entities and lists as native text', () => {
    render(
      <HtmlDescription html="<h2>Chef knife</h2><p>Hand <strong>forged</strong> &amp; oiled</p><ul><li>67 layers</li></ul>" />,
    );
    expect(screen.getByText('Chef knife')).toBeTruthy();
    expect(screen.getByText('forged')).toBeTruthy();
    expect(screen.getByText(/& oiled/)).toBeTruthy();
    expect(screen.getByText('67 layers')).toBeTruthy();
  });

  it('loads web pictures only; local and script addresses show nothing', () => {
    render(
      <HtmlDescription
        html={[
          '<img src="https://pictures.test/blade.jpg" width="400" height="200" alt="Blade">',
          '<img src="file:///data/data/app/files/cart.json">',
          '<img src="javascript:alert(1)">',
          '<img>',
        ].join('')}
      />,
    );
    const shown = sources();
    // Four img tags go in and one is drawn: the file: address, the javascript: address and the
    // missing src are all refused.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('https://pictures.test/blade.jpg');
    expect(screen.getByLabelText('Blade')).toBeTruthy();
  });

  it('drops scripts and styles instead of showing their text', () => {
    render(
      <HtmlDescription html="<p>Steel</p><script>stealCart()</script><style>p{color:red}</style>" />,
    );
    expect(screen.getByText('Steel')).toBeTruthy();
    expect(screen.queryByText(/stealCart|color:red/)).toBeNull();
  });

  it('draws a long description after the page, whole and in order', async () => {
    const paragraphs = Array.from({ length: 120 }, (_, i) => `Layer ${i} forged and etched.`);
    const html = paragraphs.map((text) => `<p><b>${text}</b> Oil after use.</p>`).join('\n');
    // Guards the test's premise: above 4000 characters the component waits a frame before parsing.
    // These 120 paragraphs come to about 6,800; a shorter text would be drawn at once and the next
    // check would fail.
    expect(html.length).toBeGreaterThan(4000);

    render(<HtmlDescription html={html} />);
    expect(screen.queryByText('Layer 0 forged and etched.')).toBeNull();

    // Chunks are added from the front, so once the last paragraph is there the earlier ones are
    // too. The longer timeout leaves room for one frame per chunk.
    await waitFor(() => expect(screen.getByText('Layer 119 forged and etched.')).toBeTruthy(), {
      timeout: 5000,
    });
    const shown = screen
      .getAllByText(/^Layer \d+ forged and etched\.$/)
      .map((node) => node.props.children);
    // Comparing the whole list catches a paragraph lost, repeated or swapped where two chunks
    // meet.
    expect(shown).toEqual(paragraphs);
  });

  describe("looks as the library's own component draws the same HTML", () => {
    const styled =
      '<h2>Gyuto 240</h2><p><b>Forged</b>, <i>oiled</i>, <a href="https://veltra.test/care">care guide</a>' +
      ' and <span style="color: #aa0000">hand signed</span>.</p>';
    // Each text with what the renderer's default styles give it, whatever else they add.
    const cases: [string, Record<string, unknown>][] = [
      ['Gyuto 240', { fontWeight: 'bold', fontSize: 21 }],
      ['Forged', { fontWeight: 'bold' }],
      ['oiled', { fontStyle: 'italic' }],
      ['care guide', { textDecorationLine: 'underline' }],
      ['hand signed', { color: '#aa0000' }],
    ];
    // Flattening merges nested style arrays into one object per text, so two renders can be
    // compared by their final values.
    const textStyles = () =>
      Object.fromEntries(
        cases.map(([text]) => [text, StyleSheet.flatten(screen.getByText(text).props.style)]),
      );

    // Unmounts before returning, so that later lookups on the shared screen find one copy of each
    // text and not two.
    function libraryStyles(html: string) {
      const view = render(
        <RenderHTML
          source={{ html }}
          contentWidth={400}
          {...descriptionEngineSettings}
          {...descriptionRenderSettings}
        />,
      );
      const styles = textStyles();
      view.unmount();
      return styles;
    }

    it.each([
      ['a short description', styled],
      [
        'a long one drawn after the page',
        `${styled}${'<p>Oil the blade after use.</p>'.repeat(200)}`,
      ],
    ])('%s', async (_name, html) => {
      const expected = libraryStyles(html);
      // Makes sure the reference itself is styled; otherwise two equally unstyled renders would
      // pass as equal.
      cases.forEach(([text, look]) => expect(expected[text]).toMatchObject(look));

      render(<HtmlDescription html={html} />);
      // "hand signed" is the last of the compared texts, so its arrival means the others can be
      // read as well. In the long case, 200 paragraphs of 31 characters push the HTML past the
      // 4000 limit.
      await waitFor(() => expect(screen.getByText('hand signed')).toBeTruthy());
      expect(textStyles()).toEqual(expected);
    });
  });
});
