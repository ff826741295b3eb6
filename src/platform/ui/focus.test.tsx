import { useRef } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineScreen } from "../navigation/navigator";
import { type FakeNavigatorRoot, fakeNavigatorRoot } from "../navigation/navigator.fakes";
import { useFocusOnShow } from "./focus";

function screenWithHeading(name: string) {
  return defineScreen(name, function Screen() {
    const heading = useRef<HTMLHeadingElement>(null);
    useFocusOnShow(heading);
    return (
      <h1 ref={heading} tabIndex={-1}>
        {name}
      </h1>
    );
  });
}

const Home = screenWithHeading("Home");
const Next = screenWithHeading("Next");

// One page stack per test, each starting at the home screen with its heading focused.
const stackHost = document.body.appendChild(document.createElement("div"));
let root: FakeNavigatorRoot;
beforeEach(() => {
  root = fakeNavigatorRoot(<Home />, stackHost);
});
afterEach(() => {
  root.unmount();
  for (const modal of document.querySelectorAll("[aria-modal], dialog")) modal.remove();
});

const focusedText = () => document.activeElement?.textContent;

/**
 * A modal over everything that holds the focus: a layer marked modal, as a full-screen ad is, or
 * a dialog the browser shows as a modal.
 */
function openModal(kind: "marked" | "dialog"): HTMLElement {
  const modal = document.createElement(kind === "dialog" ? "dialog" : "div");
  if (modal instanceof HTMLDialogElement) modal.setAttribute("open", "");
  else modal.setAttribute("aria-modal", "true");
  const close = document.createElement("button");
  close.textContent = "Close";
  modal.append(close);
  document.body.append(modal);
  close.focus();
  return modal;
}

describe("useFocusOnShow()", () => {
  it("focuses the first screen's heading, then each new screen's", () => {
    expect(focusedText()).toBe("Home");
    act(() => root.navigator.navigateTo(<Next />));
    expect(focusedText()).toBe("Next");
  });

  it.each(["marked", "dialog"] as const)(
    "leaves the focus in a modal (%s) over the new screen, and gives it the heading once the modal goes",
    async (kind) => {
      const modal = openModal(kind);
      act(() => root.navigator.navigateTo(<Next />));
      expect(focusedText()).toBe("Close");

      // The browser drops the focus of a removed element to the body.
      (document.activeElement as HTMLElement).blur();
      modal.remove();
      // The watch on the document answers after the removal, as a mutation observer does.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(focusedText()).toBe("Next");
    },
  );

  it("keeps the focus where the modal put it back, if it put it somewhere", async () => {
    const button = document.createElement("button");
    button.textContent = "Elsewhere";
    document.body.append(button);
    const modal = openModal("marked");
    act(() => root.navigator.navigateTo(<Next />));
    modal.remove();
    button.focus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(focusedText()).toBe("Elsewhere");
    button.remove();
  });
});
