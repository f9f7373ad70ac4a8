import { Document, Element, isDomElement, isDomText, type Node } from 'react-native-render-html';

// Blocks that start and end their own lines, so a description can be cut before or after them
// without changing how it reads.
const blockTags = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dl',
  'div',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

const isBlock = (node: Node) => isDomElement(node) && blockTags.has(node.tagName);
const isBlank = (node: Node) => isDomText(node) && node.data.trim() === '';

/** Elements and text pieces below and including `node`: a rough measure of drawing work. */
function weight(node: Node): number {
  // Without recursion: a store's HTML may nest deeper than the stack allows.
  let count = 0;
  const pending = [node];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (isDomElement(next)) {
      count += 1;
      pending.push(...next.children);
    } else if (!isBlank(next)) {
      count += 1;
    }
  }
  return count;
}

function documentOf(nodes: Node[]): Document {
  const body = new Element('body', {}, nodes);
  nodes.forEach((node, i) => {
    node.parent = body;
    node.prev = nodes[i - 1] ?? null;
    node.next = nodes[i + 1] ?? null;
  });
  const document = new Document([body]);
  body.parent = document;
  return document;
}

function bodyOf(root: Document | Element): Element | null {
  for (const child of root.children) {
    if (isDomElement(child) && child.tagName === 'body') return child;
  }
  return null;
}

/**
 * Cuts a parsed description into documents of about `budget` nodes each, only next to top-level
 * blocks, so that a long description can be drawn a piece per frame instead of in one long
 * stall. A description that is short, or not laid out as blocks, stays whole.
 */
export function descriptionChunks(
  root: Document | Element,
  budget: number,
): (Document | Element)[] {
  const body = bodyOf(root);
  if (body === null) return [root];
  const chunks: Node[][] = [];
  let current: Node[] = [];
  let currentWeight = 0;
  let lastWasBlock = true;
  for (const node of body.children) {
    if (isBlank(node)) {
      current.push(node);
      continue;
    }
    const block = isBlock(node);
    // Only a cut between two pieces of inline content would change how the text flows.
    if ((block || lastWasBlock) && currentWeight >= budget) {
      chunks.push(current);
      current = [];
      currentWeight = 0;
    }
    current.push(node);
    currentWeight += weight(node);
    lastWasBlock = block;
  }
  if (chunks.length === 0) return [root];
  chunks.push(current);
  return chunks.map(documentOf);
}
