import { randomBytes } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  securityHeaders,
} from "./build/csp.ts";
import { preloadScreenPlugin } from "./build/preload_plugin.ts";
import { prerenderPlugin } from "./build/prerender_plugin.ts";
import { releaseMarkerPlugin } from "./build/release_marker_plugin.ts";
import { validateSettingsPlugin } from "./build/settings_plugin.ts";
import { shellChunksPlugin } from "./build/shell_chunks.ts";

const LIGHT_BLUE = "#bbdefb";
const shellChunks = shellChunksPlugin();

/**
 * The dev server sends the built app's policy on every response, so that a change that breaks it
 * shows at once, not only in a build. It adds only what Vite's dev client needs: the client
 * injects each imported stylesheet, and its error overlay, as a `<style>` element, allowed by a
 * nonce that Vite also puts on the page's own inline style and script (in place of the build's
 * hashes). Its hot-reload socket is at our own origin, which `connect-src 'self'` already allows.
 */
function devContentSecurityPolicyPlugin(): Plugin {
  // A new nonce each time the server starts: it serves one developer, on loopback.
  const nonce = randomBytes(16).toString("base64");
  return {
    name: "tanvoria:dev-csp",
    apply: (_, env) => env.command === "serve" && env.isPreview !== true,
    config: () => ({ html: { cspNonce: nonce } }),
    configureServer(server) {
      const headers = Object.entries(
        securityHeaders(contentSecurityPolicy({ styles: [], scripts: [] }, [`'nonce-${nonce}'`])),
      );
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}

/**
 * A build compiles JSX for production whatever NODE_ENV says. A build made from a test runner
 * (NODE_ENV=test) would otherwise ship the development JSX, with each element's source path in
 * the bundle, and the browser tests and the size checks would not see what the player gets.
 */
function productionJsxPlugin(): Plugin {
  return {
    name: "tanvoria:production-jsx",
    apply: "build",
    config: () => ({ oxc: { jsx: { development: false } } }),
  };
}

export default defineConfig({
  plugins: [
    validateSettingsPlugin(),
    productionJsxPlugin(),
    releaseMarkerPlugin(),
    // The policy hashes the inline style the prerender puts in, so it comes after it.
    prerenderPlugin(),
    preloadScreenPlugin("src/quiz/quiz_screen.tsx"),
    contentSecurityPolicyPlugin(),
    devContentSecurityPolicyPlugin(),
    shellChunks.plugin,
    VitePWA({
      // A new version installs in the background and waits until the player asks for it on the
      // home screen (or every window of the app has closed): a game in progress never reloads.
      registerType: "prompt",
      // The app loads the plugin's registration module itself, after the first paint, only in
      // the browser and never in the native shell.
      injectRegister: false,
      // The glob below already precaches the icons; the plugin adds the manifest itself.
      includeManifestIcons: false,
      manifest: {
        // The app's lasting identity for the browser, whatever start_url becomes.
        id: "/",
        name: "Tanvoria",
        short_name: "Tanvoria",
        description: "Tiếng Nhật câu đố từ vựng",
        // The language of the texts above and the screenshots' labels, not the page's own.
        lang: "vi",
        categories: ["education", "games"],
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        background_color: LIGHT_BLUE,
        theme_color: LIGHT_BLUE,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        // For the richer install prompt: phones show the narrow one, wider screens the wide one.
        // `npm run screenshots` makes both.
        screenshots: [
          {
            src: "app-screenshots/quiz-portrait.png",
            sizes: "786x1702",
            type: "image/png",
            form_factor: "narrow",
            label: "Một câu hỏi đã trả lời, kèm nghĩa tiếng Việt của từng đáp án",
          },
          {
            src: "app-screenshots/home-landscape.png",
            sizes: "1600x720",
            type: "image/png",
            form_factor: "wide",
            label: "Màn hình chính của Tanvoria",
          },
        ],
      },
      workbox: {
        // Everything the app can ask for, so that after one visit it runs with no network at all.
        globPatterns: ["**/*.{html,js,css,woff2,woff,ttf,mp3,json,png,svg}"],
        // The static hosts' header files are for the server, and the screenshots only for the
        // install prompt: neither is for the app.
        globIgnores: ["**/node_modules/**", "serve.json", "_headers", "app-screenshots/**"],
        // ...but not the chunks only the native shell loads (Capacitor, the mobile-ads adapter).
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((entry) => !shellChunks.isShellOnly(entry.url)),
          }),
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // The preview server sends the security headers of build/csp.ts, the built page's policy in them.
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
