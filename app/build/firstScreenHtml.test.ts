// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { classNames, insertFirstScreen, StyleSheetOfAttributes } from './firstScreenHtml';

/**
 * One empty root, and a closing head tag alone on its line behind two spaces. The faulty pages
 * below are cut from this text by replace, so changing the root or either closing tag here changes
 * them too.
 */
const page = [
  '<!doctype html>',
  '<html lang="fa">',
  '  <head>',
  '    <title>A</title>',
  '  </head>',
  '  <body>',
  '    <div id="root"></div>',
  '  </body>',
  '</html>',
].join('\n');

describe('the first screen in a built page', () => {
  it('goes into the root, and its tags close the head at the head’s indentation', () => {
    // The tags go in at the start of the closing tag's line, before its two spaces. Each brings
    // its own four spaces and line break, so the closing tag keeps its indentation.
    const html = insertFirstScreen(page, {
      markup: '<main>سلام</main>',
      head: ['<link rel="stylesheet" href="/a.css">', '<link rel="modulepreload" href="/b.js">'],
    });
    expect(html).toBe(
      [
        '<!doctype html>',
        '<html lang="fa">',
        '  <head>',
        '    <title>A</title>',
        '    <link rel="stylesheet" href="/a.css">',
        '    <link rel="modulepreload" href="/b.js">',
        '  </head>',
        '  <body>',
        '    <div id="root"><main>سلام</main></div>',
        '  </body>',
        '</html>',
      ].join('\n'),
    );
  });

  // Text stands before the closing tag on its line, so the tags go directly in front of it. They
  // still carry four spaces and a line break, which is why the expected page looks uneven.
  it('closes a head written on one line', () => {
    const html = insertFirstScreen(
      '<html><head><title>A</title></head><body><div id="root"></div></body></html>',
      {
        markup: 'x',
        head: ['<link href="/a.css">'],
      },
    );
    expect(html).toBe(
      '<html><head><title>A</title>    <link href="/a.css">\n</head><body><div id="root">x</div></body></html>',
    );
  });

  // A filled root is not found by the search for the empty one, a second root is found by
  // searching on from the first, and the last page has no closing head tag.
  it.each([
    { fault: 'no empty root', html: page.replace('<div id="root"></div>', '<div id="root">x</div>') },
    { fault: 'two roots', html: page.replace('</body>', '<div id="root"></div></body>') },
    { fault: 'no head', html: page.replace('</head>', '') },
  ])('refuses a page with $fault', ({ html }) => {
    expect(() => insertFirstScreen(html, { markup: 'x', head: [] })).toThrow();
  });
});

describe('the style attributes of the markup', () => {
  it('become numbered rules under the root, one per distinct style, with the attribute’s escapes undone', () => {
    const sheet = new StyleSheetOfAttributes();
    // One sheet serves both markups, so its numbers run on: the height takes 0 and the font 1,
    // then the second markup gets 0 again for the same height and 2 for its new style.
    const first = sheet.hoist(
      '<div style="height:calc(92 * var(--h));" class="a"><span style="font-family:&quot;IranSans&quot;, serif;">x</span></div>',
    );
    const second = sheet.hoist(
      '<p style="height:calc(92 * var(--h));">y</p><i style="--fab:rgba(0, 0, 0, 1);"></i>',
    );
    expect(first).toBe('<div data-fs="0" class="a"><span data-fs="1">x</span></div>');
    expect(second).toBe('<p data-fs="0">y</p><i data-fs="2"></i>');
    expect(sheet.css()).toBe(
      [
        '#root [data-fs="0"]{height:calc(92 * var(--h));}',
        '#root [data-fs="1"]{font-family:"IranSans", serif;}',
        '#root [data-fs="2"]{--fab:rgba(0, 0, 0, 1);}',
      ].join('\n'),
    );
  });

  // Only text inside a start tag is searched for style attributes, so the words between the tags
  // stay as they are.
  it('leaves a text that only reads like a style attribute', () => {
    const sheet = new StyleSheetOfAttributes();
    expect(sheet.hoist('<p>a style="x" b</p>')).toBe('<p>a style="x" b</p>');
    expect(sheet.css()).toBe('');
  });

  // A quoted value is matched as a whole, so the bracket in alt does not end the tag before its
  // style is reached.
  it('finds the style attribute after a value holding an angle bracket', () => {
    const sheet = new StyleSheetOfAttributes();
    expect(sheet.hoist('<img alt="a > b" style="color:red;">')).toBe('<img alt="a > b" data-fs="0">');
  });

  // Written into the sheet, the first closing brace would end the rule and the rest would become a
  // rule for body.
  it('refuses a style that would end its rule early', () => {
    expect(() => new StyleSheetOfAttributes().hoist('<p style="color:red}body{color:blue">')).toThrow();
  });
});

describe('the class names of the markup', () => {
  // The trailing space in the first list splits into an empty name, which must be dropped; the
  // second b adds nothing, and names keep the order in which they were first met.
  it('are listed once each, whatever the spacing', () => {
    expect(classNames('<div class="_page_1 "><p class="a  b">x</p><i class="b"></i></div>')).toEqual([
      '_page_1',
      'a',
      'b',
    ]);
  });
});
