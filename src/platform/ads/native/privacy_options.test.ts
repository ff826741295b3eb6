import { AdmobConsentStatus } from "@capacitor-community/admob";
import { describe, expect, it } from "vitest";
import { BANNER_ID, consentInfo, nativeAdsOverFakes, settle } from "./native_admob.fakes";

const SIZE = { width: 393, height: 85, name: "ADAPTIVE_BANNER" };

describe("the native ad service's privacy options", () => {
  it.each([
    ["REQUIRED", true],
    ["NOT_REQUIRED", false],
    ["UNKNOWN", false],
  ] as const)("are required where the consent SDK answers %s", async (status, expected) => {
    const { plugin, service } = nativeAdsOverFakes();
    plugin.consent = consentInfo(AdmobConsentStatus.OBTAINED, true, false, status);
    await expect(service.privacyOptions?.required()).resolves.toBe(expected);
  });

  it("take the answer after the consent form, which the first ad request shows", async () => {
    const { plugin, service } = nativeAdsOverFakes();
    plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, true, "UNKNOWN");
    plugin.consentAfterForm = consentInfo(AdmobConsentStatus.OBTAINED, true, true, "REQUIRED");
    await expect(service.privacyOptions?.required()).resolves.toBe(true);
    // Asking runs the one consent flow of the service, not a second one.
    service.rewardedVideo().load("ca-app-pub-3940256099942544/5224354917", {});
    await settle();
    expect(plugin.methods().filter((m) => /Consent/.test(m))).toEqual([
      "requestConsentInfo",
      "showConsentForm",
    ]);
  });

  it("are not required while the consent flow fails, and nothing hangs", async () => {
    const { plugin, service } = nativeAdsOverFakes();
    plugin.answers.requestConsentInfo = () => Promise.reject(new Error("offline"));
    await expect(service.privacyOptions?.required()).resolves.toBe(false);
  });

  it("open the form, then follow the answer given in it: no ads once consent is withdrawn", async () => {
    const { plugin, hosts, service } = nativeAdsOverFakes();
    plugin.consent = consentInfo(AdmobConsentStatus.OBTAINED, true, false, "REQUIRED");
    await service.privacyOptions?.required();
    plugin.answers.showPrivacyOptionsForm = async () => {
      plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, true, "REQUIRED");
    };
    await service.privacyOptions?.show();
    expect(plugin.methods().slice(-2)).toEqual(["showPrivacyOptionsForm", "requestConsentInfo"]);

    const host = document.createElement("div");
    document.body.append(host);
    hosts.show(host);
    service.mountBanner(host, BANNER_ID, SIZE, false);
    await settle();
    expect(plugin.methods()).not.toContain("showBanner");
    host.remove();
  });
});
