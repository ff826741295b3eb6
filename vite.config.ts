import { defineConfig } from "vite";
import { CONTENT_SECURITY_POLICY, contentSecurityPolicyPlugin } from "./csp.config";
import { validateSettingsPlugin } from "./src/settings_plugin";

export default defineConfig({
  plugins: [validateSettingsPlugin(), contentSecurityPolicyPlugin()],
  preview: {
    headers: {
      "Content-Security-Policy": `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    },
  },
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  build: {
    target: "es2022",
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
