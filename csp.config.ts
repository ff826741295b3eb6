import type { Plugin } from "vite";

/**
 * The Content-Security-Policy of the built app: scripts, styles, fonts, images and connections
 * only from our own origin, no eval, no inline script. The animation player needs `data:` images.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** Puts the policy into the built index.html; the dev server's hot reload needs inline code. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "tanvoria-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
