import { signal } from "@preact/signals-core";
import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useSignalValue } from "./signal_value";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("useSignalValue", () => {
  const container = document.createElement("div");
  afterEach(() => render(null, container));

  function setup(initial: number) {
    const count = signal(initial);
    const renders: number[] = [];
    function View() {
      const value = useSignalValue(count);
      renders.push(value);
      return <span>{value}</span>;
    }
    render(<View />, container);
    return { count, renders };
  }

  it("renders once on mount, then once per change, showing the new value", async () => {
    const { count, renders } = setup(1);
    expect(renders).toEqual([1]);
    count.value = 2;
    await settle();
    count.value = 2;
    await settle();
    expect(renders).toEqual([1, 2]);
    expect(container.textContent).toBe("2");
  });

  it("catches a change made after the build and before its subscription", async () => {
    const count = signal(3);
    const renders: number[] = [];
    // A child's layout effect runs before its parent's, so it changes the value in between.
    function Child() {
      useLayoutEffect(() => {
        count.value = 4;
      }, []);
      return null;
    }
    function Parent() {
      const value = useSignalValue(count);
      renders.push(value);
      return (
        <span>
          {value}
          <Child />
        </span>
      );
    }
    render(<Parent />, container);
    await settle();
    expect(renders).toEqual([3, 4]);
    expect(container.textContent).toBe("4");
  });

  it("stops listening once unmounted", async () => {
    const { count, renders } = setup(1);
    render(null, container);
    count.value = 9;
    await settle();
    expect(renders).toEqual([1]);
  });
});
