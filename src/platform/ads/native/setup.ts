import {
  type AdMobInitializationOptions,
  type AdmobConsentInfo,
  AdmobConsentStatus,
} from "@capacitor-community/admob";
import { type AdTargeting, targetingRequest } from "../types";
import type { AdMobPluginPort, PluginListener } from "./plugin_port";

export interface AdSetup {
  /** Sets up the plugin once; answers whether ads may be requested. A failed set-up is retried. */
  adsAllowed(): Promise<boolean>;
  /** Whether the user's region asks for a way back to the consent choices, once set up. */
  privacyOptionsRequired(): Promise<boolean>;
  /**
   * Shows the consent SDK's privacy options form, then asks for the consent answer again: a
   * user who withdraws consent gets no further ad requests.
   */
  showPrivacyOptions(): Promise<void>;
  /**
   * Child-directed treatment and test devices are settings of the whole SDK, so they reach it
   * through `initialize`, run again when a request brings a value not yet applied. A field a
   * request leaves unset keeps what an earlier one set.
   */
  applyTargeting(targeting: AdTargeting): Promise<void>;
}

interface RequestConfiguration {
  childDirected?: boolean;
  testDevices?: string[];
}

/**
 * Set-up is the adapter's own business, since the app makes no start-up call: on the first ad
 * request it runs the consent flow (the consent form where the user's region requires one), and
 * only once the consent SDK says ads may be requested does it attach the plugin's event
 * listeners and run `initialize`, as the consent SDK's guide asks: the ads SDK must not start,
 * nor so much as fetch its configuration, before consent. `listeners` is read then, not before.
 */
export function createAdSetup(
  plugin: AdMobPluginPort,
  listeners: () => readonly PluginListener[],
): AdSetup {
  let readiness: Promise<boolean> | null = null;
  let appliedConfiguration: RequestConfiguration = {};
  let configurationKey: string | null = null;
  let consent: AdmobConsentInfo | null = null;
  let started: Promise<void> | null = null;

  function attachListeners(): Promise<unknown> {
    return Promise.all(
      listeners().map(([event, handler]) =>
        plugin.addListener(event, handler as (info: unknown) => void),
      ),
    );
  }

  /** Starts the ads SDK once; a failed start is tried again by the next caller. */
  function startSdk(): Promise<void> {
    started ??= attachListeners()
      .then(initialize)
      .catch((error: unknown) => {
        started = null;
        throw error;
      });
    return started;
  }

  /** Takes the consent SDK's answer, and starts the ads SDK when the answer allows ads. */
  async function follow(answer: AdmobConsentInfo): Promise<boolean> {
    consent = answer;
    if (answer.canRequestAds) await startSdk();
    return answer.canRequestAds;
  }

  async function prepare(): Promise<boolean> {
    let answer: AdmobConsentInfo = await plugin.requestConsentInfo();
    if (answer.status === AdmobConsentStatus.REQUIRED && answer.isConsentFormAvailable) {
      answer = await plugin.showConsentForm();
    }
    return follow(answer);
  }

  function initialize(): Promise<void> {
    configurationKey = JSON.stringify(appliedConfiguration);
    return plugin.initialize(initializationOptions(appliedConfiguration));
  }

  /** `readiness` answers `run`'s result; a failure answers false, and the next call asks again. */
  function settleReadiness(run: Promise<boolean>): Promise<boolean> {
    readiness = run.catch((error: unknown) => {
      readiness = null;
      console.warn("Ads are unavailable for now:", error);
      return false;
    });
    return readiness;
  }

  function adsAllowed(): Promise<boolean> {
    return readiness ?? settleReadiness(prepare());
  }

  return {
    adsAllowed,

    async privacyOptionsRequired() {
      await adsAllowed();
      // The plugin exports this enum as a type only: its values are its own names.
      return consent?.privacyOptionsRequirementStatus === ("REQUIRED" as string);
    },

    async showPrivacyOptions() {
      await adsAllowed();
      await plugin.showPrivacyOptionsForm();
      const answer = await plugin.requestConsentInfo();
      await settleReadiness(follow(answer));
    },

    async applyTargeting(targeting) {
      // Keywords and the content URL are dropped: the plugin's ad requests have no field for them.
      const { childDirected, testDevices } = targetingRequest(targeting);
      appliedConfiguration = {
        ...appliedConfiguration,
        ...(childDirected === undefined ? {} : { childDirected }),
        ...(testDevices === undefined ? {} : { testDevices }),
      };
      // Before the SDK has started there is nothing to apply: its start takes these values.
      if (started && JSON.stringify(appliedConfiguration) !== configurationKey) await initialize();
    },
  };
}

function initializationOptions(configuration: RequestConfiguration): AdMobInitializationOptions {
  const options: AdMobInitializationOptions = {};
  if (configuration.childDirected !== undefined) {
    options.tagForChildDirectedTreatment = configuration.childDirected;
  }
  if (configuration.testDevices && configuration.testDevices.length > 0) {
    options.initializeForTesting = true;
    options.testingDevices = [...configuration.testDevices];
  }
  return options;
}
