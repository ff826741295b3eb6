import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageHandle } from "../navigation/types";
import { CONTINUE_OFFER_TEXT, createWebDialogService, DialogHost } from "./dialog_host";
import type { DialogHandle } from "./types";

const page: PageHandle = { id: 1, routeName: "/QuizScreen", isCurrent: true, isRemoved: false };

/** A stand-in for the navigator's history entries, recording what the dialog asks of it. */
function fakeOverlays() {
  const opened: { onBack: () => void; close: ReturnType<typeof vi.fn> }[] = [];
  const openOverlay = vi.fn((options: { onBack: () => void }) => {
    const overlay = { onBack: options.onBack, close: vi.fn() };
    opened.push(overlay);
    return { close: overlay.close };
  });
  return { opened, openOverlay };
}

let container: HTMLElement;
let trigger: HTMLButtonElement;

beforeEach(() => {
  container = document.createElement("div");
  trigger = document.createElement("button");
  trigger.textContent = "tile";
  document.body.append(trigger, container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  trigger.remove();
});

function setup() {
  const overlays = fakeOverlays();
  const service = createWebDialogService({ openOverlay: overlays.openOverlay });
  act(() => render(<DialogHost service={service} />, container));
  const actions = { onCancel: vi.fn(), onOk: vi.fn(), onDismiss: vi.fn() };
  const show = () => {
    let handle: DialogHandle | undefined;
    act(() => {
      handle = service.showContinueOffer(page, actions);
    });
    return handle as DialogHandle;
  };
  return { service, actions, show, ...overlays };
}

const dialogEl = () => container.querySelector<HTMLElement>('[role="dialog"]');
const button = (label: string) =>
  [...container.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLElement;

describe("DialogHost", () => {
  describe("the continue offer", () => {
    it("is a modal dialog described by the Vietnamese offer, with no title and no close icon", () => {
      const { show } = setup();
      show();
      const dialog = dialogEl();
      expect(dialog?.getAttribute("aria-modal")).toBe("true");
      const description = document.getElementById(dialog?.getAttribute("aria-describedby") ?? "");
      expect(description?.textContent).toBe(CONTINUE_OFFER_TEXT);
      expect(description?.getAttribute("lang")).toBe("vi");
      expect(dialog?.querySelector("h1, h2, h3, [role='heading']")).toBeNull();
      expect([...(dialog?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
        "Cancel",
        "Ok",
      ]);
    });

    it("shows the offer's text exactly", () => {
      expect(CONTINUE_OFFER_TEXT).toBe("Bạn có muốn xem quảng cáo để tiếp tục trả lời?");
    });

    it("moves focus to Ok, and back where it was when it closes", () => {
      const { service, show } = setup();
      trigger.focus();
      show();
      expect(document.activeElement).toBe(button("Ok"));
      act(() => service.current?.handle.close());
      expect(dialogEl()).toBeNull();
      expect(document.activeElement).toBe(trigger);
    });

    it("keeps Tab between its two buttons", () => {
      const { show } = setup();
      show();
      act(() => {
        button("Ok").dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
      });
      expect(document.activeElement).toBe(button("Cancel"));
    });
  });

  describe("its exits", () => {
    it.each([
      ["Cancel", "onCancel"],
      ["Ok", "onOk"],
    ] as const)("%s closes the dialog first, then runs its action", (label, action) => {
      const { actions, show, opened } = setup();
      const handle = show();
      const seenOpen: boolean[] = [];
      actions[action].mockImplementation(() => {
        seenOpen.push(handle.isOpen);
        expect(opened[0]?.close).toHaveBeenCalledTimes(1);
      });
      act(() => button(label).click());
      expect(actions[action]).toHaveBeenCalledTimes(1);
      expect(seenOpen).toEqual([false]);
      expect(dialogEl()).toBeNull();
      const others = (["onCancel", "onOk", "onDismiss"] as const).filter((a) => a !== action);
      for (const other of others) expect(actions[other]).not.toHaveBeenCalled();
    });

    it("a touch on the backdrop dismisses it and runs neither action", () => {
      const { actions, show, opened } = setup();
      show();
      const backdrop = dialogEl()?.parentElement as HTMLElement;
      act(() => {
        backdrop.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        backdrop.click();
      });
      expect(dialogEl()).toBeNull();
      expect(actions.onDismiss).toHaveBeenCalledTimes(1);
      expect(actions.onCancel).not.toHaveBeenCalled();
      expect(actions.onOk).not.toHaveBeenCalled();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
    });

    it.each([
      ["a touch inside the dialog", "inside"],
      ["a press that starts inside and ends on the backdrop", "dragged"],
    ])("%s does not close it", (_case, kind) => {
      const { actions, show } = setup();
      show();
      const dialog = dialogEl() as HTMLElement;
      const backdrop = dialog.parentElement as HTMLElement;
      act(() => {
        dialog.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        (kind === "inside" ? dialog : backdrop).click();
      });
      expect(dialogEl()).not.toBeNull();
      expect(actions.onDismiss).not.toHaveBeenCalled();
    });

    it("Escape dismisses it", () => {
      const { actions, show } = setup();
      show();
      act(() => {
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
        );
      });
      expect(dialogEl()).toBeNull();
      expect(actions.onDismiss).toHaveBeenCalledTimes(1);
    });

    it("Escape dismisses it from the moment it shows, before any frame has run", async () => {
      const { actions, service } = setup();
      service.showContinueOffer(page, actions);
      // Let the host render the dialog, as it does after the follow-up's timer, but run no frame.
      await Promise.resolve();
      await Promise.resolve();
      expect(dialogEl()).not.toBeNull();
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
      );
      expect(actions.onDismiss).toHaveBeenCalledTimes(1);
    });

    it("the back key dismisses it without undoing a history entry it no longer has", () => {
      const { actions, show, opened } = setup();
      show();
      act(() => opened[0]?.onBack());
      expect(dialogEl()).toBeNull();
      expect(actions.onDismiss).toHaveBeenCalledTimes(1);
      expect(opened[0]?.close).not.toHaveBeenCalled();
    });

    it("the handle closes it without running any action", () => {
      const { actions, show, opened } = setup();
      const handle = show();
      act(() => handle.close());
      act(() => handle.close());
      expect(handle.isOpen).toBe(false);
      expect(dialogEl()).toBeNull();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
      expect(Object.values(actions).every((spy) => spy.mock.calls.length === 0)).toBe(true);
    });
  });
});

describe("createWebDialogService()", () => {
  describe(".showContinueOffer()", () => {
    it("hands back the open dialog's handle while one is open, keeping its actions", () => {
      const { service, actions, show, openOverlay } = setup();
      const first = show();
      const laterCancel = vi.fn();
      const second = service.showContinueOffer(page, { onCancel: laterCancel, onOk: vi.fn() });
      expect(second).toBe(first);
      expect(openOverlay).toHaveBeenCalledTimes(1);
      act(() => button("Cancel").click());
      expect(actions.onCancel).toHaveBeenCalledTimes(1);
      expect(laterCancel).not.toHaveBeenCalled();
    });

    it("opens a new dialog once the first has closed", () => {
      const { show, openOverlay } = setup();
      const first = show();
      act(() => first.close());
      const second = show();
      expect(second).not.toBe(first);
      expect(second.isOpen).toBe(true);
      expect(openOverlay).toHaveBeenCalledTimes(2);
    });

    it("runs a button's action once, however often the button is pressed", () => {
      const { service, actions, show } = setup();
      show();
      const open = service.current;
      if (!open) throw new Error("no dialog");
      service.pressOk(open);
      service.pressOk(open);
      service.dismiss(open);
      expect(actions.onOk).toHaveBeenCalledTimes(1);
      expect(actions.onDismiss).not.toHaveBeenCalled();
    });
  });
});

describe("dialog.css", () => {
  const dialogCss = readFileSync(join(import.meta.dirname, "dialog.css"), "utf8");
  // Colours compared as 32-bit values, as written 0xAARRGGBB.
  const argb = (css: string) => {
    const match = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/.exec(css);
    if (!match) throw new Error(`not an rgb colour: ${css}`);
    const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
    const a = Math.round(Number(match[4] ?? 1) * 255);
    return (((a << 24) | (r << 16) | (g << 8) | b) >>> 0).toString(16).toUpperCase();
  };
  const rule = (selector: string) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(dialogCss);
    const found = [...sheet.cssRules].find(
      (r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === selector,
    );
    if (!found) throw new Error(`no rule for ${selector}`);
    return found.style;
  };

  it.each([
    [".dialog-button--cancel", "FFF44336"],
    [".dialog-button--ok", "FF00CA71"],
  ])("paints %s in %s", (selector, colour) => {
    expect(argb(rule(selector).getPropertyValue("background"))).toBe(colour);
  });

  it("sets the buttons 10 px apart", () => {
    expect(rule(".dialog-buttons").getPropertyValue("gap")).toBe("10px");
  });
});
