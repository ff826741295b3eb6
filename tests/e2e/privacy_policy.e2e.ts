/*
 * Checks the home screen's privacy policy link in a browser, against an app built with a known
 * policy address. One server, started before the tests and closed after them, serves them all,
 * while each test opens its own app. The page's clock is run past the settling time before the
 * link is touched or measured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smallTargets } from "./a11y/touch_targets";
import { expectNoErrors, openApp, setTextScale } from "./harness";
import { type AppServer, startAppServer } from "./harness/server";
import { advance, SETTLE_MS, startButton } from "./quiz_driver";

const POLICY = "https://tanvoria.app/privacy";
const LINK_TEXT = "Chính sách quyền riêng tư";

// This run's own build names no policy, as a development build may not: these tests build one
// that does.
let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({ env: { VITE_PRIVACY_POLICY_URL: POLICY } });
});
// If the server failed to start, the variable is still undefined, and the optional call keeps this
// hook from adding a second error.
afterAll(() => server?.close());

describe("the home screen's privacy policy link", () => {
  it("opens the policy in a new browsing context, the app staying where it was", async () => {
    const app = await openApp({ baseUrl: server.url });
    const { page, context } = app;
    await advance(page, SETTLE_MS);
    // The outside page is stood in for here, so the test needs no network.
    await context.route(POLICY, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>policy</title>" }),
    );

    const link = page.getByRole("link", { name: LINK_TEXT, exact: true });
    await expect(link.getAttribute("href")).resolves.toBe(POLICY);
    // The wait for the new page is set up before the tap; begun afterwards, it could miss a page
    // that opened at once.
    const [opened] = await Promise.all([context.waitForEvent("page"), link.tap()]);
    await opened.waitForLoadState("load");

    expect(opened.url()).toBe(POLICY);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(server.url);
    expect(await startButton(page).isVisible()).toBe(true);
    expectNoErrors(app);
  });

  it.each([1, 2])("takes touches over at least 48 x 48 at text x %i", async (scale) => {
    const app = await openApp({ baseUrl: server.url });
    const { page } = app;
    if (scale !== 1) await setTextScale(page, scale);
    await advance(page, SETTLE_MS);
    const link = page.getByRole("link", { name: LINK_TEXT, exact: true });
    // An empty list of small targets would also come from a screen without the link, so its
    // presence is settled first.
    expect(await link.count()).toBe(1);
    expect(await smallTargets(page, "home")).toEqual([]);
    expectNoErrors(app);
  });
});
