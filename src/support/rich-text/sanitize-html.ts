/**
 * Rich text from the service (FAQ answers) reduced to a small, inert tree before it is drawn: a
 * fixed set of text and layout elements, no scripts, styles, frames, forms or embedded documents,
 * no attributes but a link's address and a picture's address and text, and those only when they
 * are absolute http(s) addresses. The HTML is bounded first (bound-markup.ts: its length, nesting and
 * number of tags, before any parsing), then parsed into an inert template (nothing in it runs or
 * loads), and the page draws the tree as elements of its own, never as markup.
 */
import { boundRichTextMarkup, MAX_RICH_TEXT_DEPTH } from './bound-markup.ts';

export type RichNode =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'element';
      readonly tag: RichTag;
      /** Links and pictures only, and only absolute http(s) addresses. */
      readonly href?: string;
      readonly src?: string;
      readonly alt?: string;
      readonly children: readonly RichNode[];
    };

const KEPT_TAGS = [
  'p',
  'div',
  'br',
  'hr',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
] as const;

export type RichTag = (typeof KEPT_TAGS)[number];

const kept = new Set<string>(KEPT_TAGS);

/** Dropped with everything inside them. Any other element not kept is unwrapped (its text stays). */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'audio',
  'video',
  'canvas',
  'source',
  'track',
  'xmp',
  'plaintext',
  'portal',
  'dialog',
]);

/** The address when it is an absolute http or https address, else undefined. */
export function webAddressOnly(value: string | null): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Deeper nesting than this is flattened into text: a hostile answer cannot exhaust the stack. */
const MAX_DEPTH = MAX_RICH_TEXT_DEPTH;

function convert(node: Node, depth: number, out: RichNode[]): void {
  if (node.nodeType === 3) {
    const text = node.textContent ?? '';
    if (text !== '') out.push({ kind: 'text', text });
    return;
  }
  if (node.nodeType !== 1) return;
  const element = node as Element;
  const tag = element.localName.toLowerCase();
  if (DROPPED.has(tag)) return;
  if (depth >= MAX_DEPTH) {
    const text = element.textContent ?? '';
    if (text !== '') out.push({ kind: 'text', text });
    return;
  }
  const children: RichNode[] = [];
  for (const child of Array.from(element.childNodes)) convert(child, depth + 1, children);
  if (!kept.has(tag)) {
    out.push(...children);
    return;
  }
  const richTag = tag as RichTag;
  if (richTag === 'a') {
    out.push({ kind: 'element', tag: richTag, href: webAddressOnly(element.getAttribute('href')), children });
  } else if (richTag === 'img') {
    const src = webAddressOnly(element.getAttribute('src'));
    if (src)
      out.push({ kind: 'element', tag: richTag, src, alt: element.getAttribute('alt') ?? '', children: [] });
  } else {
    out.push({ kind: 'element', tag: richTag, children });
  }
}

/** The service's HTML as a safe tree (see above). */
export function sanitizeHtml(html: string): RichNode[] {
  // A template's content belongs to an inert document: its scripts never run, its pictures and
  // frames never load.
  const template = document.createElement('template');
  template.innerHTML = boundRichTextMarkup(html);
  const out: RichNode[] = [];
  for (const child of Array.from(template.content.childNodes)) convert(child, 0, out);
  return out;
}
