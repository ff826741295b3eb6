import { Component, type ComponentType, type FunctionComponent } from "preact";

/** Whether two props objects differ in any key, by identity. */
export function propsDiffer(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (!(key in right)) return true;
  for (const key in right) if (left[key] !== right[key]) return true;
  return false;
}

/**
 * A component that renders again only when a prop has changed, by identity. Our own rather than
 * the compatibility layer's: that layer, once loaded, reworks the props of every element the app
 * ever renders, so each frame's renders cost more and every kept page holds bigger props.
 */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    static override displayName = `Memo(${render.displayName ?? render.name})`;

    override shouldComponentUpdate(next: P): boolean {
      return propsDiffer(this.props, next);
    }

    // The wrapped function renders as this component's own body, so a kept page holds one
    // component and one element per memoised view, not two of each.
    override render(props: P) {
      return render(props);
    }
  }
  return Memo;
}
