// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  liftStyleAttributes,
  moveStylesheetsToEnd,
  placeMarkup,
  unescapeAttribute,
} from "./first_paint_html";

describe("first paint html", () => {
  describe("placeMarkup()", () => {
    it.each([
      ['<body><div id="app"></div></body>'],
      ['<body><div id="app"><!-- drawn at build time --></div></body>'],
      ['<body><div id="app">\n  <!-- one -->\n  <!-- two -->\n</div></body>'],
    ])("fills an empty #app with the markup alone: %j", (html) => {
      // The $& in the markup must come out literally. String replacement reads it as "the matched
      // text", so placeMarkup() passes a function; with a plain string the empty #app would be
      // inserted in its place. Comments and blanks inside the mount point disappear in each row.
      expect(placeMarkup(html, '<div class="page">$&</div>')).toBe(
        '<body><div id="app"><div class="page">$&</div></div></body>',
      );
    });

    it.each([
      ['<body><div id="app"><h1>Hand-written</h1></div></body>'],
      ['<body><div id="root"></div></body>'],
    ])("refuses a page without an empty #app: %j", (html) => {
      // An element with real content, or with another id, raises an error, so hand-written content
      // is never overwritten and the markup is never silently left out.
      expect(() => placeMarkup(html, "<p></p>")).toThrow('needs an empty <div id="app"></div>');
    });
  });

  describe("moveStylesheetsToEnd()", () => {
    it("moves every stylesheet link, in order, to the end of the body and leaves other links", () => {
      const html = [
        "<head>",
        '    <link rel="icon" href="/favicon.svg" />',
        '    <link rel="stylesheet" crossorigin href="/assets/a.css">',
        '    <link rel="stylesheet" href="/assets/b.css">',
        "</head>",
        "<body>",
        "  </body>",
      ].join("\n");
      // The first link is indented by four blanks and the second by two: each gets two, and the
      // first also follows the two that stood before the closing body tag. The links' old lines
      // vanish whole, newline included.
      expect(moveStylesheetsToEnd(html)).toBe(
        [
          "<head>",
          '    <link rel="icon" href="/favicon.svg" />',
          "</head>",
          "<body>",
          '    <link rel="stylesheet" crossorigin href="/assets/a.css">',
          '  <link rel="stylesheet" href="/assets/b.css">',
          "  </body>",
        ].join("\n"),
      );
    });
  });

  describe("unescapeAttribute()", () => {
    // The last row shows that entities are decoded in a single pass: &amp;quot; becomes &quot; and
    // stops there, where repeated decoding would go on to a bare quote.
    it.each([
      ["width:1px", "width:1px"],
      ["font-family:&quot;A &amp; B&quot;", 'font-family:"A & B"'],
      ["content:&#39;&lt;&gt;&#39;", "content:'<>'"],
      ["&amp;quot;", "&quot;"],
    ])("%j → %j", (value, expected) => {
      expect(unescapeAttribute(value)).toBe(expected);
    });
  });

  describe("liftStyleAttributes()", () => {
    it("puts a mark in each style attribute's place and the style in a rule that selects it", () => {
      // data-style must survive, since only a style attribute with whitespace before it is lifted.
      // The &quot; has to be decoded, because text in a style element isn't unescaped the way an
      // attribute is.
      const markup =
        '<div class="a" style="width:200px;height:200px;"><span style="font-family:&quot;X&quot;;"></span><p data-style="x"></p></div>';
      // Marks count up from 0 in document order, and each rule carries the number of its own
      // element.
      expect(liftStyleAttributes(markup)).toEqual({
        markup:
          '<div class="a" data-first-paint="0"><span data-first-paint="1"></span><p data-style="x"></p></div>',
        css: '#app [data-first-paint="0"]{width:200px;height:200px;}#app [data-first-paint="1"]{font-family:"X";}',
      });
    });

    it("leaves markup without style attributes as it is", () => {
      expect(liftStyleAttributes('<div class="a"></div>')).toEqual({
        markup: '<div class="a"></div>',
        css: "",
      });
    });
  });
});
