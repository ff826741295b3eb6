/**
 * The style index.html inlines for its prerendered home screen: the rules of the app's own
 * stylesheets that can apply to that markup, so the page paints as the app does before any
 * stylesheet has arrived.
 */

/** A block of a stylesheet: a selector list or an at-rule's prelude, and what its braces hold. */
export interface CssBlock {
  prelude: string;
  body: string;
}

/** The element names, classes and ids that occur in a page. */
export interface MarkupNames {
  tags: ReadonlySet<string>;
  classes: ReadonlySet<string>;
  ids: ReadonlySet<string>;
}

/** Comments dropped and blank runs folded: the text inlined and the text hashed are the same. */
export function minifyCss(css: string): string {
  return (
    css
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\s+/g, " ")
      .replace(/\s*([{};,>])\s*/g, "$1")
      // Only after a colon: before one, a blank is a descendant combinator (`.a :hover`).
      .replace(/:\s+/g, ":")
      .replace(/;}/g, "}")
      .trim()
  );
}

/** Each character of `text` that stands outside quoted strings, with its index. */
function* unquoted(text: string): Generator<[number, string]> {
  let quote = "";
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? "";
    if (quote) {
      if (char === "\\") i++;
      else if (char === quote) quote = "";
    } else if (char === '"' || char === "'") quote = char;
    else yield [i, char];
  }
}

/** Splits `text` at each `separator` that stands outside brackets and quotes. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (const [i, char] of unquoted(text)) {
    if (char === "(" || char === "[") depth++;
    else if (char === ")" || char === "]") depth--;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== "");
}

/**
 * The top-level blocks of a stylesheet, in order, comments dropped. Statements without a block
 * (`@import`, `@charset`) are left out: the inlined style never needs them.
 */
export function cssBlocks(css: string): CssBlock[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const blocks: CssBlock[] = [];
  let depth = 0;
  let start = 0;
  let prelude = "";
  for (const [i, char] of unquoted(text)) {
    if (char === "{") {
      if (depth === 0) {
        prelude = text.slice(start, i).trim();
        start = i + 1;
      }
      depth++;
    } else if (char === "}") {
      depth--;
      if (depth === 0) {
        blocks.push({ prelude, body: text.slice(start, i).trim() });
        start = i + 1;
      }
    } else if (char === ";" && depth === 0) {
      start = i + 1;
    }
  }
  return blocks;
}

/** Every element name, class and id in `html`, read from its start tags. */
export function markupNames(html: string): MarkupNames {
  const tags = new Set<string>();
  const classes = new Set<string>();
  const ids = new Set<string>();
  for (const [, tag = "", attributes = ""] of html.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    tags.add(tag.toLowerCase());
    const classList = /\sclass="([^"]*)"/.exec(attributes)?.[1] ?? "";
    for (const name of classList.split(/\s+/)) if (name) classes.add(name);
    const id = /\sid="([^"]*)"/.exec(attributes)?.[1];
    if (id) ids.add(id);
  }
  return { tags, classes, ids };
}

/**
 * Whether one selector can match an element of the page: every class, id and element name it
 * names occurs there. What stands in brackets (`:not(…)`, `[style]`) and the states of
 * pseudo-classes are not looked at, so a kept rule may still not apply; a dropped one never can.
 */
export function selectorMayMatch(selector: string, names: MarkupNames): boolean {
  let bare = selector;
  for (let last = ""; last !== bare; ) {
    last = bare;
    bare = bare.replace(/\([^()]*\)/g, "").replace(/\[[^[\]]*\]/g, "");
  }
  bare = bare.replace(/::?[\w-]+/g, "");
  const classes = [...bare.matchAll(/\.([\w-]+)/g)].map((match) => match[1] ?? "");
  const ids = [...bare.matchAll(/#([\w-]+)/g)].map((match) => match[1] ?? "");
  const tags = [...bare.matchAll(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? "");
  return (
    classes.every((name) => names.classes.has(name)) &&
    ids.every((id) => names.ids.has(id)) &&
    tags.every((tag) => names.tags.has(tag.toLowerCase()))
  );
}

/** The value of each declaration of one of `properties` in a block's body. */
function valuesOf(body: string, ...properties: string[]): string[] {
  return splitOutside(body, ";").flatMap((declaration) => {
    const colon = declaration.indexOf(":");
    const name = declaration.slice(0, colon).trim().toLowerCase();
    return colon > 0 && properties.includes(name) ? [declaration.slice(colon + 1).trim()] : [];
  });
}

function unquote(name: string): string {
  return name.trim().replace(/^(["'])(.*)\1$/, "$2");
}

/** The keyframes a rule animates with (with its other animation words, which match none). */
function animationNames(body: string): string[] {
  return valuesOf(body, "animation", "animation-name").flatMap((value) => value.split(/[\s,]+/));
}

/** The font families a rule names. */
function fontFamilies(body: string): string[] {
  const lists = valuesOf(body, "font-family");
  // The shorthand names its families last, after the size: "italic 12px/1.2 Foo, sans-serif".
  for (const value of valuesOf(body, "font")) lists.push(value.replace(/^[^,]*\d\S*\s+/, ""));
  return lists.flatMap((list) => splitOutside(list, ",").map(unquote));
}

/** The addresses a block's `url(…)`s point at. */
function urlsOf(body: string): string[] {
  return [...body.matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)/g)].map((match) => match[2] ?? "");
}

/** An address the page resolves as the stylesheet did: from the site's root, or inline data. */
function resolvesInPage(url: string): boolean {
  return (url.startsWith("/") && !url.startsWith("//")) || /^data:/i.test(url);
}

const GROUPING_RULE = /^@(media|supports|container|layer)\b/i;
const KEYFRAMES_RULE = /^@(?:-webkit-)?keyframes\s+(.+)$/i;

/** The blocks `keep` accepts, inside the groups that hold them; a group left empty goes. */
function selectBlocks(blocks: readonly CssBlock[], keep: (block: CssBlock) => boolean): string[] {
  return blocks.flatMap((block) => {
    if (GROUPING_RULE.test(block.prelude)) {
      const inner = selectBlocks(cssBlocks(block.body), keep);
      return inner.length > 0 ? [`${block.prelude}{${inner.join("")}}`] : [];
    }
    return keep(block) ? [`${block.prelude}{${block.body}}`] : [];
  });
}

/** Every block that is not a group, those inside groups included. */
function leafBlocks(blocks: readonly CssBlock[]): CssBlock[] {
  return blocks.flatMap((block) =>
    GROUPING_RULE.test(block.prelude) ? leafBlocks(cssBlocks(block.body)) : [block],
  );
}

/**
 * The style for the first paint of `html`, taken from `stylesheets` in their order and minified:
 * the rules that may apply to the page, the keyframes they animate with, and the font faces they
 * use whose files the page can address as the stylesheet does. A face whose file the build
 * renames stays in the app's stylesheet; until that arrives, the fallback font shows.
 */
export function firstPaintCss(stylesheets: readonly string[], html: string): string {
  const names = markupNames(html);
  const blocks = stylesheets.flatMap((sheet) => cssBlocks(sheet));
  const applies = ({ prelude }: CssBlock) =>
    !prelude.startsWith("@") &&
    splitOutside(prelude, ",").some((selector) => selectorMayMatch(selector, names));
  const used = leafBlocks(blocks).filter(applies);
  for (const { prelude, body } of used) {
    const unresolved = urlsOf(body).find((url) => !resolvesInPage(url));
    if (unresolved !== undefined) {
      throw new Error(
        `The first paint needs "${prelude}", whose url(${unresolved}) the page cannot resolve as its stylesheet does`,
      );
    }
  }
  const animations = new Set(used.flatMap(({ body }) => animationNames(body)));
  const families = new Set(used.flatMap(({ body }) => fontFamilies(body)));
  const keep = (block: CssBlock): boolean => {
    const keyframes = KEYFRAMES_RULE.exec(block.prelude);
    if (keyframes) return animations.has(keyframes[1]?.trim() ?? "");
    if (/^@font-face$/i.test(block.prelude)) {
      const [family = ""] = valuesOf(block.body, "font-family").map(unquote);
      return families.has(family) && urlsOf(block.body).every(resolvesInPage);
    }
    return applies(block);
  };
  return minifyCss(selectBlocks(blocks, keep).join("\n"));
}
