import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type ServiceWorkerEnvironment } from "./service_worker";

/** A page that has not finished loading, with a worker container that records registrations. */
function fakeEnvironment(readyState: DocumentReadyState = "loading") {
  const loadListeners: (() => void)[] = [];
  const registration = { scope: "https://tanvoria.test/" } as ServiceWorkerRegistration;
  const register = vi.fn(
    async (_url: string | URL, _options?: RegistrationOptions) => registration,
  );
  const environment: ServiceWorkerEnvironment = {
    serviceWorker: { register },
    document: { readyState },
    addEventListener: (_type, listener) => loadListeners.push(listener),
  };
  const load = () => {
    for (const listener of loadListeners.splice(0)) listener();
  };
  return { environment, register, registration, load };
}

describe("registerServiceWorker()", () => {
  it("waits for the page to load, then registers the worker at the base, bypassing the HTTP cache", async () => {
    const { environment, register, registration, load } = fakeEnvironment();
    const registered = registerServiceWorker({ base: "/app/", environment });

    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();

    load();
    await expect(registered).resolves.toBe(registration);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("/app/sw.js", { scope: "/app/", updateViaCache: "none" });
  });

  it("registers at once on a page that has already loaded", async () => {
    const { environment, register, registration } = fakeEnvironment("complete");
    await expect(registerServiceWorker({ base: "/", environment })).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/", updateViaCache: "none" });
  });

  it("does nothing where the browser has no service workers", async () => {
    const { environment } = fakeEnvironment("complete");
    delete environment.serviceWorker;
    await expect(registerServiceWorker({ base: "/", environment })).resolves.toBeNull();
  });

  it("warns and resolves null when the registration fails, without an unhandled rejection", async () => {
    const { environment, register } = fakeEnvironment("complete");
    const failure = new DOMException("The operation is insecure.", "SecurityError");
    register.mockRejectedValueOnce(failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    await expect(registerServiceWorker({ base: "/", environment })).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "The offline service worker could not be registered:",
      failure,
    );
  });
});
