/*
 * Parses HTML with the rendering library's own engine, cuts it and compares the pieces with the
 * input, either as HTML written back from the nodes or as a snapshot of the render tree. Small
 * budgets force cuts in short samples.
 */
import {
  TRenderEngine,
  domNodeToHTMLString,
  type Document,
  type Element,
} from 'react-native-render-html';

import { descriptionChunks } from './descriptionChunks';

const engine = new TRenderEngine();
const parse = (html: string) => engine.parseDocument(html);
/**
 * Each piece has its own body element, so the body tags are removed before pieces are joined and
 * compared.
 */
const htmlOf = (root: Document | Element) =>
  root.children
    .map((node) => domNodeToHTMLString(node))
    .join('')
    .replace(/<\/?body>/g, '');
const textOf = (root: Document | Element) => engine.buildTTreeFromDoc(root).snapshot();

describe('descriptionChunks', () => {
  const paragraphs = Array.from({ length: 30 }, (_, i) => `<p>Layer <b>${i}</b> of the blade</p>`);

  it('cuts a long description between blocks and keeps every block once, in order', () => {
    const html = paragraphs.join('\n');
    // A paragraph weighs 5: two elements and three texts. Three of them make 15 and pass the
    // budget of 12, so the 30 paragraphs fall into 10 pieces.
    const chunks = descriptionChunks(parse(html), 12);

    expect(chunks.length).toBeGreaterThan(3);
    const joined = chunks.map(htmlOf).join('').replace(/\s+/g, '');
    expect(joined).toBe(html.replace(/\s+/g, ''));
  });

  it.each([
    ['a short description', paragraphs.slice(0, 2).join('')],
    ['text outside any block', 'Forged <b>by hand</b> and etched, '.repeat(40)],
    ['one wrapping block', `<div>${paragraphs.join('')}</div>`],
  ])('leaves %s whole', (_case, html) => {
    // Weight alone does not cut: there must be a later top-level node with a block on at least one
    // side of the gap, which a single wrapper or a run of inline text does not offer.
    const root = parse(html);
    expect(descriptionChunks(root, 12)).toEqual([root]);
  });

  it('never cuts a line of text that runs between blocks', () => {
    const html = `<p>One</p>Loose <b>bold</b> words<p>Two</p><p>Three</p>`;
    // With a budget of 1 every allowed cut is made, so the three loose nodes stay together only
    // because no block lies between them.
    const chunks = descriptionChunks(parse(html), 1);

    expect(chunks.map(htmlOf)).toEqual([
      '<p>One</p>',
      'Loose <b>bold</b> words',
      '<p>Two</p>',
      '<p>Three</p>',
    ]);
  });

  it('draws each piece as the same blocks it held in the whole description', () => {
    const html = `<h2>Care</h2><p>Oil the <a href="https://veltra.test/care">blade</a></p><ul><li>Dry it</li></ul>`;
    const pieces = descriptionChunks(parse(html), 1).map(textOf);

    expect(pieces).toHaveLength(3);
    expect(pieces.join('\n')).toContain('Care');
    expect(pieces[1]).toContain('https://veltra.test/care');
    expect(pieces[2]).toContain('Dry it');
  });

  it('measures deeply nested markup without running out of stack', () => {
    const deep = '<span>'.repeat(20000) + 'core' + '</span>'.repeat(20000);
    const html = `<p>${deep}</p><p>after</p>`;
    expect(() => descriptionChunks(parse(html), 5)).not.toThrow();
  });
});
