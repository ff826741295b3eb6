import { render } from "preact";
import { act } from "preact/test-utils";
import { expect, it, vi } from "vitest";
import type { PageHandle } from "../navigation/types";
import { DialogHost, preloadConfirmDialog } from "./dialog_host";
import { createWebDialogService } from "./web_dialog_service";

// A file of its own: the dialog's code is made to fail to load, for every test in it.
vi.mock("./confirm_dialog", () => {
  throw new Error("offline");
});

const page: PageHandle = { id: 1, routeName: "/QuizScreen", isCurrent: true, isRemoved: false };

it("dismisses a dialog whose code cannot load, freeing the page under it, and never rejects a preload", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  await expect(preloadConfirmDialog()).resolves.toBeUndefined();
  const container = document.createElement("div");
  document.body.append(container);
  const close = vi.fn();
  const service = createWebDialogService({ openOverlay: () => ({ close }) });
  act(() => render(<DialogHost service={service} />, container));
  const [onOk, onCancel] = [vi.fn(), vi.fn()];
  let handle: { readonly isOpen: boolean } | undefined;
  act(() => {
    handle = service.confirm(page, {
      description: "Xem quảng cáo?",
      lang: "vi",
      cancelLabel: "Cancel",
      okLabel: "Ok",
      onCancel,
      onOk,
    });
  });
  expect(handle?.isOpen).toBe(true);
  await vi.waitFor(() => expect(handle?.isOpen).toBe(false));
  expect(service.current).toBeNull();
  expect(close).toHaveBeenCalledTimes(1);
  expect([onOk, onCancel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  expect(container.querySelector("dialog")).toBeNull();
  act(() => render(null, container));
  container.remove();
});
