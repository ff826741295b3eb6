/**
 * Makes an element styled through element.style only, so the test ads work under a strict
 * content security policy (no inline style attributes, no scripts).
 */
export function styledElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}
