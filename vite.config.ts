import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicyPlugin } from "./build/csp.ts";
import { prerenderPlugin } from "./build/prerender_plugin.ts";
import { validateSettingsPlugin } from "./build/settings_plugin.ts";
import { shellChunksPlugin } from "./build/shell_chunks.ts";

const LIGHT_BLUE = "#bbdefb";
const shellChunks = shellChunksPlugin();

export default defineConfig({
  plugins: [
    validateSettingsPlugin(),
    // The policy hashes the inline style the prerender puts in, so it comes after it.
    prerenderPlugin(),
    contentSecurityPolicyPlugin(),
    shellChunks.plugin,
    VitePWA({
      // A new version installs in the background and waits: it takes over when every window of
      // the app has closed, so the next start gets it and a game in progress never reloads.
      registerType: "prompt",
      // src/platform/pwa registers the worker, only in the browser and never in the native shell.
      injectRegister: false,
      // The glob below already precaches the icons; the plugin adds the manifest itself.
      includeManifestIcons: false,
      manifest: {
        name: "Tanvoria",
        short_name: "Tanvoria",
        description: "Tiếng Nhật câu đố từ vựng",
        lang: "en-US",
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
      },
      workbox: {
        // Everything the app can ask for, so that after one visit it runs with no network at all.
        globPatterns: ["**/*.{html,js,css,woff2,woff,ttf,mp3,json,png,svg}"],
        // The static hosts' header files are for the server, not for the app.
        globIgnores: ["**/node_modules/**", "serve.json", "_headers"],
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
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
