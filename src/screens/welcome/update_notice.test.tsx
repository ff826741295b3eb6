/*
 * Mounts the home screen in a fake app and drives its update notice through one signal and one
 * mock, which stand for a waiting version and the switch to it. The signal goes back to false
 * before each test, and the notice and its button are looked up anew at each check, because they
 * come and go with the signal.
 */
import { signal } from "@preact/signals-core";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeApp, fakeApp } from "../../app/services.fakes";
import { WelcomeScreen } from "./welcome_screen";

describe("the home screen's update notice", () => {
  let container: HTMLElement;
  let app: FakeApp;
  const isWaiting = signal(false);
  const apply = vi.fn(async () => {});

  beforeEach(() => {
    isWaiting.value = false;
    container = document.createElement("div");
    document.body.append(container);
    app = fakeApp({ home: <WelcomeScreen />, update: { isWaiting, apply } });
    app.mount(container);
  });
  afterEach(() => {
    render(null, container);
    container.remove();
    app.navigator.dispose();
  });

  const notice = () =>
    [...container.querySelectorAll('[role="status"]')].find((region) =>
      region.textContent?.startsWith("Có phiên bản mới"),
    );
  const updateButton = () =>
    [...container.querySelectorAll("button")].find((b) => b.textContent === "Cập nhật");

  it("shows nothing while no new version waits", () => {
    expect(notice()).toBeUndefined();
    expect(updateButton()).toBeUndefined();
  });

  it("says a new version is ready as soon as one waits, and switches to it when asked", () => {
    // Preact renders later by itself; act flushes that render, so the notice is in the page by the
    // next line.
    act(() => {
      isWaiting.value = true;
    });
    // The notice's text and its button's run together, as textContent puts nothing between
    // elements.
    expect(notice()?.textContent).toBe("Có phiên bản mớiCập nhật");
    expect(apply).not.toHaveBeenCalled();
    updateButton()?.click();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("is never there where the app has no worker", () => {
    // The app mounted by beforeEach does have an update, so it leaves the container first.
    render(null, container);
    const plain = fakeApp({ home: <WelcomeScreen /> });
    plain.mount(container);
    expect(notice()).toBeUndefined();
    plain.navigator.dispose();
  });
});
