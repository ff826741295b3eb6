import { AdmobConsentStatus } from "@capacitor-community/admob";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  consentInfo,
  nativeAdsOverFakes,
  settle,
} from "../../platform/ads/native/native_admob.fakes";
import type { PrivacyOptions } from "../../platform/ads/types";
import { PrivacyOptionsButton } from "./privacy_options_button";

const LABEL = "Tùy chọn quyền riêng tư";

describe("PrivacyOptionsButton", () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
  });
  afterEach(() => {
    act(() => render(null, container));
    container.remove();
  });

  async function show(options: PrivacyOptions | undefined): Promise<HTMLButtonElement | null> {
    act(() => render(<PrivacyOptionsButton options={options} />, container));
    await act(settle);
    return [...container.querySelectorAll("button")].find((b) => b.textContent === LABEL) ?? null;
  }

  /** The mobile-ads plugin's fake, its consent answer saying whether the entry is required. */
  function plugin(privacyOptions: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN") {
    const fakes = nativeAdsOverFakes();
    fakes.plugin.consent = consentInfo(AdmobConsentStatus.OBTAINED, true, false, privacyOptions);
    return fakes;
  }

  it("appears where the consent SDK requires the entry, and opens the form", async () => {
    const { plugin: fake, service } = plugin("REQUIRED");
    const button = await show(service.privacyOptions);
    expect(button).not.toBeNull();
    act(() => button?.click());
    await act(settle);
    expect(fake.methods()).toContain("showPrivacyOptionsForm");
  });

  it.each(["NOT_REQUIRED", "UNKNOWN"] as const)(
    "is absent where the consent SDK answers %s",
    async (status) => {
      const { plugin: fake, service } = plugin(status);
      expect(await show(service.privacyOptions)).toBeNull();
      expect(fake.methods()).toContain("requestConsentInfo");
      expect(container.childElementCount).toBe(0);
    },
  );

  it("is absent with a service that asks for no consent, as in the browser", async () => {
    expect(await show(undefined)).toBeNull();
  });

  it("stays absent while the consent flow fails, and nothing hangs", async () => {
    const { plugin: fake, service } = plugin("REQUIRED");
    fake.answers.requestConsentInfo = () => Promise.reject(new Error("offline"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await show(service.privacyOptions)).toBeNull();
  });

  it("leaves the screen as it was when the form fails to open", async () => {
    const { plugin: fake, service } = plugin("REQUIRED");
    fake.answers.showPrivacyOptionsForm = () => Promise.reject(new Error("no form"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const button = await show(service.privacyOptions);
    act(() => button?.click());
    await act(settle);
    expect(warn).toHaveBeenCalledWith("The privacy options form did not open:", expect.any(Error));
    expect(container.querySelector("button")?.textContent).toBe(LABEL);
  });
});
