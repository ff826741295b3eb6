/** Steps that turn index.html and the prerendered markup into the page the build serves. */

/** index.html's mount point, holding nothing but comments and blanks. */
const EMPTY_APP_ELEMENT = /<div id="app">(?:\s|<!--[\s\S]*?-->)*<\/div>/;

/**
 * Puts the prerendered markup into the page's `#app`, with nothing around it: the first render
 * takes over exactly the nodes the markup makes, and would remove a stray comment or blank.
 */
export function placeMarkup(html: string, markup: string): string {
  if (!EMPTY_APP_ELEMENT.test(html)) {
    throw new Error('index.html needs an empty <div id="app"></div> for the first paint');
  }
  return html.replace(EMPTY_APP_ELEMENT, () => `<div id="app">${markup}</div>`);
}

/**
 * Moves the page's stylesheet links to the end of its body: the first paint, styled inline, needs
 * none of them, and the app starts only once they have arrived (src/main.tsx).
 */
export function moveStylesheetsToEnd(html: string): string {
  const sheets: string[] = [];
  const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
    sheets.push(link.trim());
    return "";
  });
  return rest.replace("</body>", `${sheets.map((sheet) => `  ${sheet}\n`).join("")}  </body>`);
}

const ENTITIES: Record<string, string> = { amp: "&", quot: '"', "#39": "'", lt: "<", gt: ">" };

/** An attribute's text as the page's parser reads it. */
export function unescapeAttribute(value: string): string {
  return value.replace(
    /&(amp|quot|#39|lt|gt);/g,
    (entity, name: string) => ENTITIES[name] ?? entity,
  );
}

/** The attribute that marks an element whose style attribute became a rule. */
export const FIRST_PAINT_MARK = "data-first-paint";

/**
 * Turns the markup's style attributes into rules, one per element, each selecting a mark put in
 * the attribute's place: the policy allows no style attribute in the page, only the hashed
 * style. Under `#app`, so a rule outweighs the class rules an attribute would have beaten.
 * Hydration leaves attributes as they are, so the marks stay and the rules keep applying.
 */
export function liftStyleAttributes(markup: string): { markup: string; css: string } {
  const rules: string[] = [];
  const lifted = markup.replace(/\sstyle="([^"]*)"/g, (_, style: string) => {
    rules.push(`#app [${FIRST_PAINT_MARK}="${rules.length}"]{${unescapeAttribute(style)}}`);
    return ` ${FIRST_PAINT_MARK}="${rules.length - 1}"`;
  });
  return { markup: lifted, css: rules.join("") };
}
