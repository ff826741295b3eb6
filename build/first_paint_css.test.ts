// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  cssBlocks,
  firstPaintCss,
  type MarkupNames,
  markupNames,
  minifyCss,
  selectorMayMatch,
} from "./first_paint_css";

describe("first paint css", () => {
  describe("minifyCss()", () => {
    // Blanks go around braces, semicolons, commas and >, and the last semicolon of a block is
    // dropped. The calc() row guards the blanks around +, without which the sum is invalid CSS, so
    // + must stay out of the characters that lose their blanks.
    it.each([
      ["/* why */ a { color: red; }", "a{color:red}"],
      [".a,\n.b {\n  margin: 0 auto;\n}", ".a,.b{margin:0 auto}"],
      [".a > .b { x: y }", ".a>.b{x:y}"],
      // Before a colon a blank is a descendant combinator, and it stays.
      [".a :hover { x: y }", ".a :hover{x:y}"],
      [".a { width: calc(1px + 2px); }", ".a{width:calc(1px + 2px)}"],
      ["@media (width > 1px) { .a { x: y; } }", "@media (width>1px){.a{x:y}}"],
    ])("%j → %j", (css, expected) => {
      expect(minifyCss(css)).toBe(expected);
    });
  });

  describe("cssBlocks()", () => {
    // Bodies come back trimmed but otherwise untouched: "x: y" keeps its inner blank, as minifying
    // is a separate, later step. Braces within strings and comments must not count, or a block
    // would end too early.
    it.each<[string, string, { prelude: string; body: string }[]]>([
      [
        "plain rules, in order",
        ".a { x: y }\n.b{z:w}",
        [
          { prelude: ".a", body: "x: y" },
          { prelude: ".b", body: "z:w" },
        ],
      ],
      [
        "a group with its rules inside",
        "@media (x) { .a { y: z } }",
        [{ prelude: "@media (x)", body: ".a { y: z }" }],
      ],
      [
        "braces in a string",
        '.a { content: "}" } .b {}',
        [
          { prelude: ".a", body: 'content: "}"' },
          { prelude: ".b", body: "" },
        ],
      ],
      ["comments", "/* .x { } */ .a { /* } */ b: c }", [{ prelude: ".a", body: "b: c" }]],
      [
        "statements without a block",
        '@import "x.css";\n.a { b: c }',
        [{ prelude: ".a", body: "b: c" }],
      ],
    ])("reads %s", (_, css, expected) => {
      // A group's rules stay as one unparsed body, which selectBlocks() and leafBlocks() pass to
      // cssBlocks() again to go a level deeper.
      expect(cssBlocks(css)).toEqual(expected);
    });
  });

  describe("markupNames()", () => {
    it("collects every element name, class and id of the start tags", () => {
      // Covers the odd forms: a double blank between classes must not yield an empty name, SPAN is
      // stored in lower case, and the slash of <br/> isn't part of its name. End tags are passed
      // over, since a name has to start with a letter right after the <.
      const names = markupNames(
        '<div id="app" class="page  page--top"><SPAN class="ripple" data-x="1"></SPAN><br/></div>',
      );
      expect(names).toEqual({
        tags: new Set(["div", "span", "br"]),
        classes: new Set(["page", "page--top", "ripple"]),
        ids: new Set(["app"]),
      });
    });
  });

  describe("selectorMayMatch()", () => {
    const names: MarkupNames = {
      tags: new Set(["html", "body", "div", "button", "span"]),
      classes: new Set(["page", "ripple", "banner-strip"]),
      ids: new Set(["app"]),
    };

    // A wrong true only keeps a rule too many, while a wrong false would lose a style the page
    // needs. So :root, which names no class, id or element, passes, and .page:not(.absent) passes
    // because brackets are removed before names are read. Names must match whole: .page--covered
    // isn't met by .page.
    it.each([
      [".page", true],
      [".page--covered", false],
      ["div.page", true],
      ["button .absent", false],
      [".ripple:empty", true],
      [".ripple::before", true],
      [":root", true],
      [":focus-visible", true],
      ["html", true],
      ["svg", false],
      [".page > svg", false],
      ["#app", true],
      ["#other", false],
      ["#app .page span", true],
      [".banner-strip > :not([style])", true],
      [".page:not(.absent)", true],
      ['[data-x="a b"] .page', true],
      ["a", false],
    ])("%s → %s", (selector, expected) => {
      expect(selectorMayMatch(selector, names)).toBe(expected);
    });
  });

  describe("firstPaintCss()", () => {
    // Offers the elements html, body, div and span, the id app and the classes page and icon. The
    // rules for .quiz and .none below can therefore never apply. The missing end tags don't
    // matter, as only start tags are read.
    const page =
      '<html><body><div id="app"><div class="page"><span class="icon"></span></div></div>';

    // A rule is kept or dropped whole, so "html, .none" keeps both selectors because html matches.
    // In the font shorthand, everything through the size goes first: "600 12px/1 Text, serif"
    // leaves Text and serif, which is how the Text face is found. Words like 1s and ease are also
    // collected as animation names, but no keyframes here bear them.
    it.each<[string, string[], string]>([
      [
        "keeps the rules that may apply, in the stylesheets' order",
        [".page { a: b }\n.quiz { c: d }", "#app { e: f } html, .none { g: h }"],
        ".page{a:b}#app{e:f}html,.none{g:h}",
      ],
      [
        "keeps a group with only the rules in it that may apply, and drops an empty one",
        ["@media (x) { .page { a: b } .quiz { c: d } } @media (y) { .quiz { e: f } }"],
        "@media (x){.page{a:b}}",
      ],
      [
        "keeps the keyframes a kept rule animates with, and only those",
        [
          ".page { animation: 1s ease both rise } .icon { animation-name: spin } .quiz { animation: fall 1s }",
          "@keyframes rise { from { a: b } } @keyframes spin { to { c: d } } @keyframes fall { to { e: f } }",
        ],
        ".page{animation:1s ease both rise}.icon{animation-name:spin}@keyframes rise{from{a:b}}@keyframes spin{to{c:d}}",
      ],
      [
        "keeps a font face a kept rule uses when its file is addressed from the site's root",
        [
          '.icon { font-family: "Icons", sans-serif } .page { font: 600 12px/1 Text, serif }',
          '@font-face { font-family: "Icons"; src: url("/fonts/icons.ttf") }',
          '@font-face { font-family: Text; src: url(/fonts/text.woff2) format("woff2") }',
          '@font-face { font-family: "Unused"; src: url("/fonts/unused.ttf") }',
        ],
        '.icon{font-family:"Icons",sans-serif}.page{font:600 12px/1 Text,serif}@font-face{font-family:"Icons";src:url("/fonts/icons.ttf")}@font-face{font-family:Text;src:url(/fonts/text.woff2) format("woff2")}',
      ],
      [
        "leaves a face whose file the build renames to the app's stylesheet",
        [
          ".page { font-family: Sans }",
          '@font-face { font-family: "Sans"; src: url("@fontsource/sans/files/sans.woff2") }',
        ],
        ".page{font-family:Sans}",
      ],
    ])("%s", (_, stylesheets, expected) => {
      // The sheets are passed separately, yet names are gathered from all of them first, so
      // keyframes and faces in one sheet can serve a rule in another.
      expect(firstPaintCss(stylesheets, page)).toBe(expected);
    });

    it("refuses a rule it needs whose image the page would look for elsewhere", () => {
      // A relative address is resolved against the stylesheet's place in a file but against the
      // page's once inlined, so the build stops instead of painting without the image. Only rules
      // that may apply raise this; a font face with such an address is left out quietly.
      expect(() => firstPaintCss(['.page { background: url("./dots.png") }'], page)).toThrow(
        'The first paint needs ".page", whose url(./dots.png) the page cannot resolve',
      );
    });

    it("takes rules with images from the site's root or inline", () => {
      // Both forms mean the same wherever the style stands. The first address needs its single
      // leading slash: one starting with // names another host and would be refused.
      const css = '.page { background: url(/dots.png), url("data:image/png;base64,AA==") }';
      expect(firstPaintCss([css], page)).toBe(
        '.page{background:url(/dots.png),url("data:image/png;base64,AA==")}',
      );
    });
  });
});
