/*
 * Checks the test harness against the real app: the frozen clock, the init script, the viewport,
 * the closing of apps and the collecting of errors. Tests open an app with openApp(), cause
 * something inside the page with evaluate(), and then read it back from the page or from the lists
 * on the app record. What the browser reports in real time is polled for, while the page's own
 * timers move by page.clock.runFor(). The two tests under "closing" depend on each other and must
 * run in order.
 */
import { describe, expect, it } from "vitest";
import {
  type App,
  DEFAULT_CLOCK_TIME,
  expectNoErrors,
  getBrowser,
  openApp,
  rotate,
  VIEWPORTS,
} from "./index";

// The harness's own promises, checked on the real build: later tests rely on each of them.
describe("openApp()", () => {
  it("holds page timers and frames until the test advances the fake clock", async () => {
    const { page } = await openApp();
    const now = () => page.evaluate((): [number, number] => [Date.now(), performance.now()]);
    const [startDate, startTicks] = await now();
    // evaluate() returns copies, so the list is kept on the window and read afresh by fired().
    await page.evaluate(() => {
      const w = window as unknown as { fired: string[] };
      w.fired = [];
      setTimeout(() => w.fired.push("timeout"), 2000);
      requestAnimationFrame(() => w.fired.push("frame"));
    });
    const fired = () => page.evaluate(() => (window as unknown as { fired: string[] }).fired);

    // Loading the page and these round trips took real time; none of it reached the page.
    expect(startDate).toBe(Date.parse(DEFAULT_CLOCK_TIME));
    expect(await fired()).toEqual([]);
    expect(await now()).toEqual([startDate, startTicks]);

    // 100 ms is enough for a frame but far short of the 2000 ms timer.
    await page.clock.runFor(100);
    expect(await fired()).toEqual(["frame"]);
    // 100 + 1900 lands exactly on 2000 ms, and a timer due at the very end of the stretch still
    // fires.
    await page.clock.runFor(1900);
    expect(await fired()).toEqual(["frame", "timeout"]);
    expect(await now()).toEqual([startDate + 2000, startTicks + 2000]);
  });

  it("runs the init script, with its argument, before the page's own scripts", async () => {
    type Probe = { arg: unknown; sawAppRoot: boolean };
    const { page } = await openApp({
      initScript: (arg: { fillRate: number }) => {
        // The script runs before the document's HTML is parsed, so the app's root element cannot
        // exist yet.
        const probe: Probe = { arg, sawAppRoot: document.getElementById("app") !== null };
        (globalThis as unknown as { __E2E_PROBE__: Probe }).__E2E_PROBE__ = probe;
      },
      initScriptArg: { fillRate: 0.5 },
    });
    const probe = await page.evaluate(
      () => (globalThis as unknown as { __E2E_PROBE__?: Probe }).__E2E_PROBE__,
    );
    expect(probe).toEqual({ arg: { fillRate: 0.5 }, sawAppRoot: false });
  });

  it("opens at a touch phone's viewport and turns with rotate()", async () => {
    const app = await openApp();
    const screen = () =>
      app.page.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        dpr: devicePixelRatio,
        touch: matchMedia("(pointer: coarse)").matches,
      }));
    expect(await screen()).toEqual({ ...VIEWPORTS.portrait, dpr: 2, touch: true });
    await rotate(app, "landscape");
    // Landscape has a size of its own, 800 x 360, and is not portrait's 393 x 851 turned round.
    expect(await screen()).toMatchObject(VIEWPORTS.landscape);
    await rotate(app, "portrait");
    expect(await screen()).toMatchObject(VIEWPORTS.portrait);
  });

  describe("closing", () => {
    // Carries the app from the first test to the second, which can then see what happened to it in
    // between.
    let leftOpen: App | undefined;

    it("opens an app and leaves it to the harness", async () => {
      leftOpen = await openApp();
      expect(leftOpen.page.isClosed()).toBe(false);
    });

    it("has closed the app of the previous test when it ended", async () => {
      expect(leftOpen?.page.isClosed()).toBe(true);
      // An empty list also shows that the earlier tests, which never call close(), left no context
      // behind.
      expect((await getBrowser()).contexts()).toEqual([]);
      // The app is already closed, so this second close() must simply return.
      await leftOpen?.close();
    });
  });

  it("starts in landscape when asked", async () => {
    const { page } = await openApp({ orientation: "landscape" });
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([800, 360]);
  });
});

describe("expectNoErrors()", () => {
  it("collects uncaught errors, unhandled rejections and console errors", async () => {
    const app = await openApp();
    await app.page.evaluate(() => {
      console.info("just saying");
      console.error("Could not launch https://example.invalid/");
      // An exception in an event listener is reported as uncaught but does not come out of
      // dispatchEvent(). The function therefore goes on to the rejected promise, and both errors
      // arrive in this order.
      const target = new EventTarget();
      target.addEventListener("ping", () => {
        throw new Error("thrown in a listener");
      });
      target.dispatchEvent(new Event("ping"));
      void Promise.reject(new Error("rejected and ignored"));
    });
    await expect
      .poll(() => app.errors.map((error) => error.message))
      .toEqual(["thrown in a listener", "rejected and ignored"]);
    expect(app.consoleErrors).toContain("Could not launch https://example.invalid/");
    expect(app.logs).toContainEqual({ type: "info", text: "just saying" });

    expect(() => expectNoErrors(app)).toThrow(/thrown in a listener/);
    // Allowing both page errors still leaves the console error, so the list must be checked across
    // all kinds of trouble.
    expect(() =>
      expectNoErrors(app, { allow: [/thrown in a listener/, /rejected and ignored/] }),
    ).toThrow(/Could not launch/);
    expectNoErrors(app, {
      allow: [/thrown in a listener/, /rejected and ignored/, /Could not launch/],
    });
  });

  it.each([
    ["an element", "img"],
    ["fetch()", "fetch"],
  ])("lists a file that %s failed to load, with its address", async (_, how) => {
    const app = await openApp();
    // The function runs in the page and cannot see the test's variables, so how is passed in as an
    // argument.
    await app.page.evaluate(async (how) => {
      if (how === "fetch") {
        // fetch() resolves on a 404, so nothing is thrown and the failure has to be noticed from
        // the response.
        await fetch("/assets/no-such-file.png");
      } else {
        const img = document.createElement("img");
        img.src = "/assets/no-such-file.png";
        document.body.append(img);
      }
    }, how);
    await expect
      .poll(() => app.failedRequests)
      .toContainEqual(
        expect.stringMatching(/^404 GET http:\/\/127\.0\.0\.1:\d+\/assets\/no-such-file\.png$/),
      );
    expect(() => expectNoErrors(app)).toThrow(/404 GET .*no-such-file\.png/);
    // One pattern covers both lines: the failed request names the file, and the console error has
    // its address appended.
    expectNoErrors(app, { allow: [/no-such-file\.png/] });
  });
});

describe("page.clock.runFor()", () => {
  it("rejects with an exception thrown by a timer it fires", async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      // The timer is set on the fake clock, so it waits for runFor(10) to reach it, and the error
      // comes back through that call.
      setTimeout(() => {
        throw new Error("thrown in a timer");
      }, 10);
    });
    await expect(page.clock.runFor(10)).rejects.toThrow(/thrown in a timer/);
  });
});
