/**
 * Bounds the service's rich text before the HTML parser sees it. The parser's work grows with the
 * number of elements open at once (each tag is checked against that stack), so a hostile answer
 * of a hundred thousand nested elements kept it busy for tens of seconds, which no bound applied
 * to the parsed tree can prevent. This pass reads the markup once, in linear time, keeping a
 * model of the open elements, and hands on:
 * - at most `MAX_RICH_TEXT_LENGTH` characters, a longer answer cut and ended with "…";
 * - tags only while fewer than `MAX_RICH_TEXT_DEPTH` elements are open and fewer than
 *   `MAX_RICH_TEXT_TAGS` start tags have been kept; beyond that the tags go and their text stays,
 *   as the sanitiser flattens what lies deeper anyway;
 * - no comments, doctypes or processing instructions, and no script, style or other element whose
 *   content the sanitiser drops whole;
 * - a "<" that starts no tag as "&lt;", so that removing a tag never joins two pieces into a new one.
 * End tags that close nothing open (or that would cross a table cell or a similar boundary) are
 * dropped, as the parser ignores them too. The model never counts fewer open elements than the
 * parser would hold except through misnested formatting elements, which the tag budget bounds.
 */

/** Longest rich text parsed, in UTF-16 code units. */
export const MAX_RICH_TEXT_LENGTH = 100_000;
/** Most elements open at once; deeper nesting is flattened into text. */
export const MAX_RICH_TEXT_DEPTH = 64;
/** Most start tags kept. */
export const MAX_RICH_TEXT_TAGS = 2_000;

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is not markup; the sanitiser drops them with their content. */
const RAW_CONTENT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

/** Elements an end tag of another element never closes through (the parser's default scope). */
const BOUNDARIES = new Set([
  'table',
  'td',
  'th',
  'caption',
  'template',
  'html',
  'applet',
  'marquee',
  'object',
]);
const BUTTON_SCOPE = new Set([...BOUNDARIES, 'button']);
const TABLE_SCOPE = new Set(['html', 'table', 'template']);

/** Start tags that close an open paragraph. */
const CLOSES_PARAGRAPH = new Set([
  ...['address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl'],
  ...['fieldset', 'figcaption', 'figure', 'footer', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol'],
  ...['p', 'search', 'section', 'summary', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'listing'],
  ...['form', 'li', 'dd', 'dt', 'table', 'hr', 'xmp'],
]);

/** The parser's special elements, where the search for a list item to close stops. */
const SPECIAL = new Set([
  ...['address', 'applet', 'area', 'article', 'aside', 'base', 'basefont', 'bgsound', 'blockquote'],
  ...['body', 'br', 'button', 'caption', 'center', 'col', 'colgroup', 'dd', 'details', 'dir', 'div'],
  ...['dl', 'dt', 'embed', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frame', 'frameset'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hgroup', 'hr', 'html', 'iframe', 'img'],
  ...['input', 'keygen', 'li', 'link', 'listing', 'main', 'marquee', 'menu', 'meta', 'nav', 'noembed'],
  ...['noframes', 'noscript', 'object', 'ol', 'p', 'param', 'plaintext', 'pre', 'script', 'search'],
  ...['section', 'select', 'source', 'style', 'summary', 'table', 'tbody', 'td', 'template', 'textarea'],
  ...['tfoot', 'th', 'thead', 'title', 'tr', 'track', 'ul', 'wbr', 'xmp'],
]);

/** Closes the innermost open `names` element found before a `stops` element, as the parser does. */
function closeOpen(open: string[], names: readonly string[], stops: (name: string) => boolean): void {
  for (let at = open.length - 1; at >= 0; at -= 1) {
    if (names.includes(open[at])) {
      open.length = at;
      return;
    }
    if (stops(open[at])) return;
  }
}

/** Formatting elements: the parser reopens them after a misnested end tag. */
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

/**
 * What an end tag closes; false when it closes nothing (it is then dropped). An ordinary end tag
 * closes its element and everything opened inside it. A formatting element's end tag that is
 * misnested is counted the way the parser ends up: with only formatting elements inside, they
 * stay open (the parser reopens them before the next content) and only the element itself goes;
 * with any other element inside, nothing goes (the parser moves the element, it does not close it).
 */
function closeByEndTag(open: string[], name: string): boolean {
  let at = open.length - 1;
  while (at >= 0 && open[at] !== name && !BOUNDARIES.has(open[at])) at -= 1;
  if (at < 0 || open[at] !== name) return false;
  if (!FORMATTING.has(name) || at === open.length - 1) {
    open.length = at;
    return true;
  }
  if (open.slice(at + 1).every((inner) => FORMATTING.has(inner))) open.splice(at, 1);
  return true;
}

/** What a start tag closes implicitly: an open paragraph, the previous list item, row or cell. */
function closeImplied(open: string[], name: string): void {
  if (CLOSES_PARAGRAPH.has(name)) closeOpen(open, ['p'], (n) => BUTTON_SCOPE.has(n));
  const listStop = (n: string) => SPECIAL.has(n) && n !== 'address' && n !== 'div' && n !== 'p';
  if (name === 'li') closeOpen(open, ['li'], listStop);
  else if (name === 'dd' || name === 'dt') closeOpen(open, ['dd', 'dt'], listStop);
  else if (name === 'td' || name === 'th') closeOpen(open, ['td', 'th'], (n) => TABLE_SCOPE.has(n));
  else if (name === 'tr') closeOpen(open, ['tr'], (n) => TABLE_SCOPE.has(n));
}

/** The attributes the sanitiser reads, by element. */
const KEPT_ATTRIBUTES = new Map<string, readonly string[]>([
  ['a', ['href']],
  ['img', ['src', 'alt']],
]);

/** Tab, line feed, form feed, carriage return and space: the tokeniser's white space. */
function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

const SLASH = 0x2f;
const GREATER = 0x3e;
const EQUALS = 0x3d;
const WRITABLE_NAME = /^[a-z][a-z0-9-]*$/;

interface Tag {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  /** The index after the tag's ">"; -1 when the answer ends inside it. */
  readonly end: number;
}

/** Reads the tag whose name starts at `from`, much as the HTML tokeniser does. */
function readTag(html: string, from: number): Tag {
  const at = (index: number) => html.charCodeAt(index);
  let i = from;
  while (i < html.length && !isSpace(at(i)) && at(i) !== SLASH && at(i) !== GREATER) i += 1;
  const name = html.slice(from, i).toLowerCase();
  const attributes = new Map<string, string>();
  while (i < html.length) {
    while (i < html.length && (isSpace(at(i)) || at(i) === SLASH)) i += 1;
    if (i >= html.length) break;
    if (at(i) === GREATER) return { name, attributes, end: i + 1 };
    const nameStart = i;
    i += 1;
    while (i < html.length && !isSpace(at(i)) && at(i) !== SLASH && at(i) !== GREATER && at(i) !== EQUALS)
      i += 1;
    const attribute = html.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < html.length && isSpace(at(j))) j += 1;
    let value = '';
    if (at(j) === EQUALS) {
      j += 1;
      while (j < html.length && isSpace(at(j))) j += 1;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        if (close < 0) return { name, attributes, end: -1 };
        value = html.slice(j + 1, close);
        i = close + 1;
      } else {
        const start = j;
        while (j < html.length && !isSpace(at(j)) && at(j) !== GREATER) j += 1;
        value = html.slice(start, j);
        i = j;
      }
    }
    if (!attributes.has(attribute)) attributes.set(attribute, value);
  }
  return { name, attributes, end: -1 };
}

function startTag(tag: Tag): string {
  let text = `<${tag.name}`;
  for (const attribute of KEPT_ATTRIBUTES.get(tag.name) ?? []) {
    const value = tag.attributes.get(attribute);
    if (value !== undefined) text += ` ${attribute}="${value.replaceAll('"', '&quot;')}"`;
  }
  return `${text}>`;
}

/** The first `limit` code units, not splitting a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return text.slice(0, /[\uDC00-\uDFFF]/.test(text[limit]) ? limit - 1 : limit);
}

/** Where the raw content of `name` opened before `from` ends: after its end tag, or the end. */
function rawContentEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  close.lastIndex = from;
  const found = close.exec(html);
  if (!found) return html.length;
  const end = html.indexOf('>', found.index);
  return end < 0 ? html.length : end + 1;
}

export function boundRichTextMarkup(input: string): string {
  const truncated = input.length > MAX_RICH_TEXT_LENGTH;
  const html = cut(input, MAX_RICH_TEXT_LENGTH);
  const out: string[] = [];
  const open: string[] = [];
  let kept = 0;
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out.push(html.slice(i));
      break;
    }
    out.push(html.slice(i, lt));
    const next = html[lt + 1] ?? '';
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 2);
      i = close < 0 ? html.length : close + 3;
    } else if (next === '!' || next === '?' || (next === '/' && !isLetter(html.charCodeAt(lt + 2)))) {
      // A doctype, a processing instruction or a broken end tag: up to the next ">".
      const close = html.indexOf('>', lt + 1);
      i = close < 0 ? html.length : close + 1;
    } else if (next === '/') {
      const tag = readTag(html, lt + 2);
      if (tag.end < 0) break;
      i = tag.end;
      if (closeByEndTag(open, tag.name)) out.push(`</${tag.name}>`);
    } else if (!isLetter(html.charCodeAt(lt + 1))) {
      // A "<" the cut left last began a tag.
      if (truncated && lt + 1 === html.length) break;
      out.push('&lt;');
      i = lt + 1;
    } else {
      const tag = readTag(html, lt + 1);
      if (tag.end < 0) break;
      i = tag.end;
      if (RAW_CONTENT.has(tag.name)) {
        i = rawContentEnd(html, tag.end, tag.name);
        continue;
      }
      const isVoid = VOID.has(tag.name);
      if (!WRITABLE_NAME.test(tag.name) || kept >= MAX_RICH_TEXT_TAGS) continue;
      closeImplied(open, tag.name);
      if (!isVoid && open.length >= MAX_RICH_TEXT_DEPTH) continue;
      kept += 1;
      out.push(startTag(tag));
      if (!isVoid) open.push(tag.name);
    }
  }
  if (truncated) out.push('…');
  return out.join('');
}
