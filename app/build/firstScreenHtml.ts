// Writing the first screen's markup into a built page. The content security policy admits no
// inline style, so the markup's style attributes become rules of a style sheet of the build's
// own; the script's first draw then sets the same styles itself and drops the attributes that
// stood for them.

export const ROOT = '<div id="root"></div>';
// A start tag. Quotes are escaped in attribute values and may stand in text; a value may hold '>'.
const START_TAG = /<[a-zA-Z](?:[^>"]|"[^"]*")*>/g;
const STYLE_ATTRIBUTE = / style="([^"]*)"/g;
export const STYLE_KEY = 'data-fs';

const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};
const unescapeAttribute = (value: string) =>
  value.replace(/&(quot|#39|lt|gt|amp);/g, (e) => ENTITIES[e] ?? e);

// Every distinct style text of the pages, numbered in the order first met.
export class StyleSheetOfAttributes {
  private readonly numbers = new Map<string, number>();

  // The markup with each style attribute replaced by the number of its rule.
  hoist(markup: string): string {
    return markup.replace(START_TAG, (tag) =>
      tag.replace(STYLE_ATTRIBUTE, (_all, value: string) => this.rule(value)),
    );
  }

  private rule(value: string): string {
    const style = unescapeAttribute(value);
    if (/[{}<]/.test(style)) throw new Error(`a style attribute that is no declaration list: ${style}`);
    let number = this.numbers.get(style);
    if (number === undefined) {
      number = this.numbers.size;
      this.numbers.set(style, number);
    }
    return ` ${STYLE_KEY}="${number}"`;
  }

  // Under the root's id, so the rules outweigh the class rules as the attributes did.
  css(): string {
    return [...this.numbers]
      .map(([style, number]) => `#root [${STYLE_KEY}="${number}"]{${style}}`)
      .join('\n');
  }
}

export interface FirstScreenPage {
  // What goes inside the root element.
  markup: string;
  // Tags for the head: style sheets and preloads the screen needs before its script runs.
  head: readonly string[];
}

// The built page with the markup in its (empty) root and the tags at the end of its head.
export function insertFirstScreen(html: string, { markup, head }: FirstScreenPage): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.indexOf(ROOT, at + 1) >= 0) throw new Error(`the page needs exactly one ${ROOT}`);
  const close = html.indexOf('</head>');
  if (close < 0 || close > at) throw new Error('the page has no head before its root');
  // At the start of the closing tag's line, so the tags keep the head's indentation.
  const lineStart = html.lastIndexOf('\n', close) + 1;
  const headEnd = /^[ \t]*$/.test(html.slice(lineStart, close)) ? lineStart : close;
  const tags = head.map((tag) => `    ${tag}\n`).join('');
  return (
    html.slice(0, headEnd) +
    tags +
    html.slice(headEnd, at) +
    `<div id="root">${markup}</div>` +
    html.slice(at + ROOT.length)
  );
}

export const stylesheetTag = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;
export const modulePreloadTag = (href: string) => `<link rel="modulepreload" crossorigin href="${href}">`;

// The class names of the markup, each once.
export function classNames(markup: string): string[] {
  const names = new Set<string>();
  for (const [, list] of markup.matchAll(/ class="([^"]*)"/g))
    for (const name of (list ?? '').split(/\s+/)) if (name) names.add(name);
  return [...names];
}
