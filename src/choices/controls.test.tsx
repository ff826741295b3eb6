/*
 * Mounts the two choice controls over fresh signals from createPlayerChoices and checks them
 * through the DOM. Clicks go in through the buttons and are read back twice, in the signal and in
 * the redrawn attributes. Each test mounts once, into a container that the hook below tears down.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createPlayerChoices } from "./choices";
import { SoundToggle, TimeLimitSwitch } from "./controls";

let container: HTMLElement | null = null;
// Rendering null unmounts the tree and runs its effects' cleanup; removing the element alone would
// leave the components mounted.
afterEach(() => {
  if (container) render(null, container);
  container?.remove();
  container = null;
});

function mount(view: preact.VNode) {
  container = document.createElement("div");
  document.body.append(container);
  render(view, container);
  return container;
}

describe("TimeLimitSwitch", () => {
  it("is a switch, off at first, that turns the choice on and off", () => {
    const choices = createPlayerChoices();
    const root = mount(<TimeLimitSwitch isUntimed={choices.isUntimed} />);
    const button = root.querySelector<HTMLButtonElement>('[role="switch"]');
    expect(button?.textContent).toBe("Không giới hạn thời gian");
    expect(button?.getAttribute("aria-checked")).toBe("false");
    // The click writes the signal at once, but Preact batches the redraw: act flushes it before
    // the attribute is read.
    act(() => button?.click());
    expect(choices.isUntimed.value).toBe(true);
    expect(button?.getAttribute("aria-checked")).toBe("true");
    act(() => button?.click());
    expect(choices.isUntimed.value).toBe(false);
    expect(button?.getAttribute("aria-checked")).toBe("false");
  });
});

describe("SoundToggle", () => {
  it("says what a tap does, and two of them show the one state", () => {
    const choices = createPlayerChoices();
    const root = mount(
      <>
        <SoundToggle isMuted={choices.isMuted} />
        <SoundToggle isMuted={choices.isMuted} />
      </>,
    );
    const names = () =>
      [...root.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"));
    expect(names()).toEqual(["Tắt âm thanh", "Tắt âm thanh"]);
    act(() => root.querySelector("button")?.click());
    expect(choices.isMuted.value).toBe(true);
    expect(names()).toEqual(["Bật âm thanh", "Bật âm thanh"]);
    // A tap writes the opposite of what its button last drew, so the second toggle unmutes only if
    // the first one's tap redrew it too; drawn stale, it would write true again.
    act(() => root.querySelectorAll("button")[1]?.click());
    expect(choices.isMuted.value).toBe(false);
    expect(names()).toEqual(["Tắt âm thanh", "Tắt âm thanh"]);
  });
});
