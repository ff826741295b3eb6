import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyModule } from "../lazy/lazy_module";
import type { PageHandle } from "../navigation/types";
import * as dialogCode from "./dialog_code";
import { type DialogCode, DialogLayer, lateDialogs } from "./late_dialogs";

const page: PageHandle = { id: 1, routeName: "/QuizScreen", isCurrent: true, isRemoved: false };

const REQUEST = {
  description: "Xem quảng cáo?",
  lang: "vi",
  cancelLabel: "Cancel",
  okLabel: "Ok",
  onCancel: () => {},
  onOk: () => {},
};

/** The dialogs' code as the app loads it: it comes, or fails, when the test says. */
function codeOnRequest() {
  let settle!: { resolve: (code: DialogCode) => void; reject: (error: Error) => void };
  const code = lazyModule(
    () =>
      new Promise<DialogCode>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const openOverlay = vi.fn(() => ({ close: vi.fn() }));
  return { code, openOverlay, dialogs: lateDialogs(code, { openOverlay }), settle: () => settle };
}

describe("the dialogs while their code loads", () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
  });
  afterEach(() => {
    act(() => render(null, container));
    container.remove();
  });

  const regions = () => [...container.querySelectorAll('[role="status"]')];

  it("draw the empty notice region, which then shows the real service's notices", async () => {
    const { dialogs, settle } = codeOnRequest();
    act(() => render(<DialogLayer dialogs={dialogs} />, container));
    expect(regions()).toHaveLength(1);
    expect(regions()[0]?.textContent).toBe("");
    const region = regions()[0];
    await act(async () => {
      const loading = dialogs.load();
      settle().resolve(dialogCode);
      await loading;
    });
    act(() => dialogs.notify(page, { text: "Không có video.", lang: "vi" }));
    // The very element: a screen reader follows the region that was there from the first paint.
    expect(regions()).toEqual([region]);
    expect(regions()[0]?.textContent).toBe("Không có video.");
  });

  it("hand a dialog to the one real service once the code is there, with its history entry", async () => {
    const { dialogs, openOverlay, settle } = codeOnRequest();
    const loading = dialogs.load();
    settle().resolve(dialogCode);
    const service = await loading;
    expect(await dialogs.load()).toBe(service);
    const handle = dialogs.confirm(page, REQUEST);
    expect(handle.isOpen).toBe(true);
    expect(service.current?.request.description).toBe(REQUEST.description);
    expect(openOverlay).toHaveBeenCalledTimes(1);
  });

  it("before the code, or without it, show nothing and open no history entry", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { dialogs, openOverlay, settle } = codeOnRequest();
    act(() => render(<DialogLayer dialogs={dialogs} />, container));
    const handle = dialogs.confirm(page, REQUEST);
    dialogs.notify(page, { text: "Không có video.", lang: "vi" });
    expect(handle.isOpen).toBe(false);
    const loading = dialogs.load();
    settle().reject(new Error("offline"));
    await expect(loading).rejects.toThrow("offline");
    expect(warn).toHaveBeenCalled();
    expect(dialogs.loaded).toBeNull();
    expect(openOverlay).not.toHaveBeenCalled();
    expect(regions()).toHaveLength(1);
    expect(regions()[0]?.textContent).toBe("");
  });
});
