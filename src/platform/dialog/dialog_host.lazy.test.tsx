import { render } from "preact";
import { act } from "preact/test-utils";
import { expect, it, vi } from "vitest";
import type { PageHandle } from "../navigation/types";
import { DialogHost } from "./dialog_host";
import { createWebDialogService } from "./web_dialog_service";

// A file of its own: every other test of the host has the dialog's code loaded before it starts.

const page: PageHandle = { id: 1, routeName: "/QuizScreen", isCurrent: true, isRemoved: false };

it("opens a dialog asked for before its code has loaded, once the code is in", async () => {
  const container = document.createElement("div");
  document.body.append(container);
  const service = createWebDialogService({ openOverlay: () => ({ close: vi.fn() }) });
  act(() => render(<DialogHost service={service} />, container));
  const onOk = vi.fn();
  act(() => {
    service.confirm(page, {
      description: "Xem quảng cáo?",
      lang: "vi",
      cancelLabel: "Cancel",
      okLabel: "Ok",
      onCancel: vi.fn(),
      onOk,
    });
  });
  await vi.waitFor(() => expect(container.querySelector("dialog")?.open).toBe(true));
  act(() => container.querySelector<HTMLElement>(".dialog-button--ok")?.click());
  expect(onOk).toHaveBeenCalledTimes(1);
  act(() => render(null, container));
  container.remove();
});
