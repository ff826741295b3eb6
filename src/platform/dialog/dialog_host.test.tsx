import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageHandle } from "../navigation/types";
import { contrastRatio, parseCssColor } from "../ui/colors.fakes";
import { DialogHost, preloadConfirmDialog } from "./dialog_host";
import type { DialogHandle } from "./types";
import { createWebDialogService, NOTICE_MS, NOTICE_WITH_ACTION_MS } from "./web_dialog_service";

const page: PageHandle = { id: 1, routeName: "/QuizScreen", isCurrent: true, isRemoved: false };
const question = {
  description: "Xem quảng cáo?",
  lang: "vi",
  cancelLabel: "Cancel",
  okLabel: "Ok",
};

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

// The app loads the dialog's code after its first paint, long before any dialog.
beforeAll(() => preloadConfirmDialog());

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

function setup() {
  const overlays = fakeOverlays();
  const service = createWebDialogService({ openOverlay: overlays.openOverlay });
  act(() => render(<DialogHost service={service} />, container));
  const actions = { onCancel: vi.fn(), onOk: vi.fn() };
  const show = () => {
    let handle: DialogHandle | undefined;
    act(() => {
      handle = service.confirm(page, { ...question, ...actions });
    });
    return handle as DialogHandle;
  };
  /** Closing other than by a button runs neither button's action. */
  const expectNoAction = () => {
    expect(actions.onCancel).not.toHaveBeenCalled();
    expect(actions.onOk).not.toHaveBeenCalled();
  };
  return { service, actions, show, expectNoAction, ...overlays };
}

const dialogEl = () => container.querySelector("dialog");
const button = (label: string) =>
  [...container.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLElement;

describe("DialogHost", () => {
  describe("a confirm dialog", () => {
    it("is a modal dialog named by its text in its language, with no title and no close icon", () => {
      const showModal = vi.spyOn(HTMLDialogElement.prototype, "showModal");
      const { show } = setup();
      show();
      const dialog = dialogEl();
      expect(showModal.mock.contexts).toEqual([dialog]);
      expect(dialog?.open).toBe(true);
      const description = document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "");
      expect(description?.textContent).toBe(question.description);
      expect(description?.getAttribute("lang")).toBe(question.lang);
      expect(dialog?.querySelector("h1, h2, h3, [role='heading']")).toBeNull();
      expect([...(dialog?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
        "Cancel",
        "Ok",
      ]);
      // The browser puts the focus there as the dialog opens.
      expect(dialog?.querySelector("[autofocus]")).toBe(button("Ok"));
      showModal.mockRestore();
    });

    it("still opens, over the page, where the browser has no modal dialog", () => {
      const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
      const { showModal, close } = proto;
      delete proto.showModal;
      delete proto.close;
      try {
        const { actions, show } = setup();
        show();
        expect(dialogEl()?.hasAttribute("open")).toBe(true);
        expect(document.activeElement).toBe(button("Ok"));
        act(() => button("Ok").click());
        expect(actions.onOk).toHaveBeenCalledTimes(1);
        expect(dialogEl()).toBeNull();
      } finally {
        proto.showModal = showModal;
        proto.close = close;
      }
    });

    it("is closed before it leaves the document, so the browser gives the focus back", () => {
      const { service, show } = setup();
      show();
      const dialog = dialogEl() as HTMLDialogElement;
      const connectedAtClose: boolean[] = [];
      dialog.addEventListener("close", () => connectedAtClose.push(dialog.isConnected));
      act(() => service.current?.handle.close());
      expect(connectedAtClose).toEqual([true]);
      expect(dialogEl()).toBeNull();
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
      const other = action === "onOk" ? "onCancel" : "onOk";
      expect(actions[other]).not.toHaveBeenCalled();
    });

    it("a touch on the layer around its box dismisses it and runs neither action", () => {
      const { expectNoAction, show, opened } = setup();
      show();
      const layer = dialogEl() as HTMLElement;
      act(() => {
        layer.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        layer.click();
      });
      expect(dialogEl()).toBeNull();
      expectNoAction();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
    });

    it.each([
      ["a touch inside the dialog's box", "inside"],
      ["a press that starts inside and ends on the layer around it", "dragged"],
    ])("%s does not close it", (_case, kind) => {
      const { expectNoAction, show, opened } = setup();
      show();
      const layer = dialogEl() as HTMLElement;
      const box = layer.firstElementChild as HTMLElement;
      act(() => {
        box.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        (kind === "inside" ? box : layer).click();
      });
      expect(dialogEl()).not.toBeNull();
      expect(opened[0]?.close).not.toHaveBeenCalled();
      expectNoAction();
    });

    it.each([
      ["the browser's cancel (Escape, a back gesture)", "cancel"],
      ["the browser's own close", "close"],
    ] as const)("%s dismisses it, and a cancel leaves the closing to the app", (_case, event) => {
      const { expectNoAction, show, opened } = setup();
      show();
      const dialog = dialogEl() as HTMLDialogElement;
      const cancel = new Event("cancel", { cancelable: true });
      act(() => {
        if (event === "cancel") dialog.dispatchEvent(cancel);
        else dialog.close();
      });
      expect(dialogEl()).toBeNull();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
      expect(cancel.defaultPrevented).toBe(event === "cancel");
      expectNoAction();
    });

    it("a cancel dismisses it from the moment it shows, before any frame has run", async () => {
      const { actions, expectNoAction, service } = setup();
      const handle = service.confirm(page, { ...question, ...actions });
      // Let the host render the dialog, as it does after the follow-up's timer, but run no frame.
      await Promise.resolve();
      await Promise.resolve();
      dialogEl()?.dispatchEvent(new Event("cancel", { cancelable: true }));
      expect(handle.isOpen).toBe(false);
      expectNoAction();
    });

    it("the back key dismisses it without undoing a history entry it no longer has", () => {
      const { expectNoAction, show, opened } = setup();
      show();
      act(() => opened[0]?.onBack());
      expect(dialogEl()).toBeNull();
      expectNoAction();
      expect(opened[0]?.close).not.toHaveBeenCalled();
    });

    it("the handle closes it without running any action", () => {
      const { expectNoAction, show, opened } = setup();
      const handle = show();
      act(() => handle.close());
      act(() => handle.close());
      expect(handle.isOpen).toBe(false);
      expect(dialogEl()).toBeNull();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
      expectNoAction();
    });
  });
});

describe("createWebDialogService()", () => {
  describe(".confirm()", () => {
    it("hands back the open dialog's handle while one is open, keeping its actions", () => {
      const { service, actions, show, openOverlay } = setup();
      const first = show();
      const laterCancel = vi.fn();
      const second = service.confirm(page, { ...question, onCancel: laterCancel, onOk: vi.fn() });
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
      const { service, actions, show, opened } = setup();
      show();
      const open = service.current;
      if (!open) throw new Error("no dialog");
      service.pressOk(open);
      service.pressOk(open);
      service.dismiss(open);
      expect(actions.onOk).toHaveBeenCalledTimes(1);
      expect(actions.onCancel).not.toHaveBeenCalled();
      expect(opened[0]?.close).toHaveBeenCalledTimes(1);
    });
  });
});

describe("confirm_dialog.css", () => {
  const dialogCss = readFileSync(join(import.meta.dirname, "confirm_dialog.css"), "utf8");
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

  it.each([".dialog-button--cancel", ".dialog-button--ok"])(
    "under prefers-contrast: more, paints %s dark enough for its white label",
    (selector) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(dialogCss);
      const media = [...sheet.cssRules].find(
        (r): r is CSSMediaRule =>
          r instanceof CSSMediaRule && r.conditionText === "(prefers-contrast: more)",
      );
      const style = [...(media?.cssRules ?? [])].find(
        (r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === selector,
      )?.style;
      const background = parseCssColor(style?.getPropertyValue("background") ?? "");
      expect(contrastRatio(0xffffffff, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("sets the buttons 10 px apart", () => {
    expect(rule(".dialog-buttons").getPropertyValue("gap")).toBe("10px");
  });
});

describe("notices", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const status = () => container.querySelector('[role="status"]');

  it("shows the text in a live region that is always there, takes no history entry, and goes by itself", () => {
    const { service, openOverlay } = setup();
    expect(status()?.textContent).toBe("");
    act(() => service.notify(page, { text: "Không có video.", lang: "vi" }));
    expect(status()?.textContent).toBe("Không có video.");
    expect(status()?.querySelector('[lang="vi"]')).not.toBeNull();
    expect(openOverlay).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 1);
    });
    expect(status()?.textContent).toBe("Không có video.");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status()?.textContent).toBe("");
  });

  it("a newer notice replaces the one on screen and has its own time", () => {
    const { service } = setup();
    act(() => service.notify(page, { text: "một", lang: "vi" }));
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 100);
    });
    act(() => service.notify(page, { text: "hai", lang: "vi" }));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(status()?.textContent).toBe("hai");
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS);
    });
    expect(status()?.textContent).toBe("");
  });

  describe("with an action", () => {
    const notice = (onPress = vi.fn()) => ({
      text: "Máy chưa có giọng.",
      lang: "vi",
      action: { label: "Cài đặt", onPress },
    });
    const actionButton = () => status()?.querySelector("button") ?? null;

    it("carries a button that closes the notice, then runs the action once", () => {
      const { service } = setup();
      const onPress = vi.fn();
      act(() => service.notify(page, notice(onPress)));
      expect(actionButton()?.textContent).toBe("Cài đặt");
      act(() => actionButton()?.click());
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(status()?.textContent).toBe("");
      act(() => service.pressNoticeAction({ id: 1, page, request: notice(onPress) }));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it("stays long enough to be read and decided on, then goes without running it", () => {
      const { service } = setup();
      const onPress = vi.fn();
      act(() => service.notify(page, notice(onPress)));
      act(() => {
        vi.advanceTimersByTime(NOTICE_WITH_ACTION_MS - 1);
      });
      expect(actionButton()).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(status()?.textContent).toBe("");
      expect(onPress).not.toHaveBeenCalled();
    });

    it("runs nothing for a notice a newer one replaced", () => {
      const { service } = setup();
      const onPress = vi.fn();
      act(() => service.notify(page, notice(onPress)));
      const first = service.notice;
      act(() => service.notify(page, { text: "hai", lang: "vi" }));
      if (first) act(() => service.pressNoticeAction(first));
      expect(onPress).not.toHaveBeenCalled();
      expect(status()?.textContent).toBe("hai");
    });
  });
});
