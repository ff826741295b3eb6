// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IndexHtmlTransformHook, PreviewServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  hashSource,
  headersFile,
  inlineTexts,
  policyOfPage,
  securityHeaders,
  serveJson,
} from "./csp";

/**
 * Recomputes the digest with plain node:crypto, so the expected values in the table below don't
 * come from the function under test. The text is hashed as UTF-8 bytes and written in base64, the
 * form a CSP source expression takes.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

/** The meta tag as Vite writes it: the attribute's quotes and ampersands escaped. */
function metaOf(policy: string): string {
  // Ampersands go first. Escaping them last would also hit the entities just written: 'self' would
  // become &amp;#39;self&amp;#39;, and one round of unescaping would give &#39;self&#39; instead
  // of the quotes.
  const escaped = policy
    .replaceAll("&", "&amp;")
    .replaceAll("'", "&#39;")
    .replaceAll('"', "&quot;");
  return `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
}

/** A page's inline texts, with only styles. */
const styles = (...texts: string[]) => ({ styles: texts, scripts: [] });

describe("content security policy", () => {
  describe("hashSource()", () => {
    it.each([
      ["", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
      [".a{b:c}", `'sha256-${sha256(".a{b:c}")}'`],
      ["ấ", `'sha256-${sha256("ấ")}'`],
    ])("%j → %s", (text, expected) => {
      // The non-ASCII row fails if the text is ever hashed in an encoding other than UTF-8, which
      // the ASCII row alone would not show.
      expect(hashSource(text)).toBe(expected);
    });
  });

  describe("inlineTexts()", () => {
    it("reads the text of every inline style and script, exactly, and no script with a file", () => {
      // The pieces are joined with nothing between them, so a pattern that runs past a closing tag
      // would show up in the captured texts. The newlines after two of the opening tags are
      // deliberate: a hash covers the exact text, so a trimmed newline would yield a source that
      // doesn't allow the element.
      const html = [
        '<style>.a{b:c}</style><link rel="stylesheet"><style media="print">\n.d{}</style>',
        '<script type="module" crossorigin src="/assets/index.js"></script>',
        "<script>f();</script>",
        '<script type="module">\ng()</script>',
      ].join("");
      // The stylesheet link and the script with a src contribute nothing. A script with attributes
      // but no src, such as the module one, still counts as inline.
      expect(inlineTexts(html)).toEqual({
        styles: [".a{b:c}", "\n.d{}"],
        scripts: ["f();", "\ng()"],
      });
    });
  });

  describe("contentSecurityPolicy()", () => {
    it.each<[string, string[], string[], string, string]>([
      ["nothing inline", [], [], "style-src 'self'", "script-src 'self'"],
      [
        "each inline style and script by its hash",
        [".a{}", ".b{}"],
        ["f()"],
        `style-src 'self' ${hashSource(".a{}")} ${hashSource(".b{}")}`,
        `script-src 'self' ${hashSource("f()")}`,
      ],
    ])("allows %s", (_, styleTexts, scriptTexts, styleSrc, scriptSrc) => {
      // Splitting on "; " undoes the join in contentSecurityPolicy(). No source can contain that
      // separator, since hashes are base64 between single quotes.
      const directives = contentSecurityPolicy({ styles: styleTexts, scripts: scriptTexts }).split(
        "; ",
      );
      // Filters instead of finding the first, so the comparisons below also fail on a repeated
      // directive. Browsers honour only the first directive of a name and ignore later ones.
      const of = (name: string) => directives.filter((d) => d.startsWith(`${name} `));
      expect(of("style-src")).toEqual([styleSrc]);
      expect(of("script-src")).toEqual([scriptSrc]);
    });

    it("adds the given nonce sources after the hashes, to style-src and script-src alone", () => {
      const plain = contentSecurityPolicy(styles(".a{}")).split("; ");
      const more = contentSecurityPolicy(styles(".a{}"), ["'nonce-abc'"]).split("; ");
      // Maps the policy without nonces to the expected one, so each directive is compared, in
      // order. Here script-src 'self' becomes script-src 'self' 'nonce-abc', style-src gets the
      // nonce after its hash, and img-src must come out unchanged.
      expect(more).toEqual(
        plain.map((directive) =>
          /^(style|script)-src /.test(directive) ? `${directive} 'nonce-abc'` : directive,
        ),
      );
    });

    it("allows no script but our own files, and no plugin, base or form target", () => {
      const directives = contentSecurityPolicy(styles(".a{}")).split("; ");
      // These entries must occur as whole directives, in whatever order and among others. With no
      // inline script given, a stray source after script-src 'self' would make that entry fail.
      expect(directives).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
        ]),
      );
      // Looks through the entire policy for unsafe keywords, wildcards and http or https origins.
      // The data: source of img-src matches none of these.
      expect(directives.join(" ")).not.toMatch(/unsafe|\*|https?:/);
    });
  });

  describe("policyOfPage()", () => {
    it("reads back the policy a page carries", () => {
      const policy = contentSecurityPolicy(styles('.a{content:"&"}'));
      // The policy is full of single quotes, which metaOf() writes as &#39;. policyOfPage() takes
      // everything up to the attribute's closing double quote and unescapes it, so the round trip
      // has to give the very same string.
      expect(policyOfPage(`<head>${metaOf(policy)}</head>`)).toBe(policy);
    });

    it("is null for a page without one", () => {
      // Null, not an empty policy, is what lets the plugin tell a page without the tag apart and
      // stop with an error.
      expect(policyOfPage("<head><title>x</title></head>")).toBeNull();
    });
  });

  describe("contentSecurityPolicyPlugin()", () => {
    // Shared with afterEach: a test that makes a directory must assign it here, or the directory
    // stays behind when the test ends.
    let outDir = "";

    afterEach(() => {
      // Runs even when an assertion failed. The directory holds an index.html, so the removal has
      // to be recursive; force keeps a path that doesn't exist from raising an error.
      rmSync(outDir, { recursive: true, force: true });
    });

    it("puts a policy allowing the page's inline style and script first into the built page's head", () => {
      const { transformIndexHtml } = contentSecurityPolicyPlugin();
      // The plugin gives the hook as an object with an order, not as a bare function, so the
      // handler has to be taken out before it can be called.
      const handler = (transformIndexHtml as { handler: IndexHtmlTransformHook }).handler;
      // The handler reads nothing but the html, so an empty this and a minimal context are enough.
      const tags = handler.call(
        {} as ThisParameterType<IndexHtmlTransformHook>,
        "<head><style>.a{b:c}</style></head><body><script>f()</script></body>",
        { path: "/index.html", filename: "index.html" },
      );
      // The position matters as much as the content: a policy in a meta tag doesn't govern what
      // stands before it, so the tag has to come ahead of the inline style in the head.
      expect(tags).toEqual([
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy({ styles: [".a{b:c}"], scripts: ["f()"] }),
          },
          injectTo: "head-prepend",
        },
      ]);
    });

    it("has the preview server send the built page's policy, framing forbidden, and the other security headers on every response", () => {
      outDir = mkdtempSync(join(tmpdir(), "tanvoria-csp-"));
      const policy = contentSecurityPolicy(styles(".a{b:c}"));
      writeFileSync(join(outDir, "index.html"), `<head>${metaOf(policy)}</head>`);
      // Collects what the hook registers, so the test can run it by hand without starting a
      // server.
      const middlewares: ((req: unknown, res: unknown, next: () => void) => void)[] = [];
      // Holds just what the hook touches: the root, the output directory and use(). The directory
      // is absolute, so resolving it against "/" leaves it as it is.
      const server = {
        config: { root: "/", build: { outDir } },
        middlewares: {
          use: (middleware: (typeof middlewares)[number]) => middlewares.push(middleware),
        },
      } as unknown as PreviewServer;
      const hook = contentSecurityPolicyPlugin().configurePreviewServer as (
        s: PreviewServer,
      ) => void;
      // The hook reads index.html right here, not on each request, so the page must already be
      // written.
      hook(server);

      const headers = new Map<string, string>();
      let passedOn = 0;
      for (const middleware of middlewares) {
        middleware(
          {},
          { setHeader: (name: string, value: string) => headers.set(name, value) },
          () => {
            passedOn++;
          },
        );
      }
      // A Map keeps insertion order, so this checks the order of the headers as well as their
      // values. The frame-ancestors part is added for the header; the page's own meta tag doesn't
      // hold it.
      expect([...headers]).toEqual([
        ["Content-Security-Policy", `${policy}; frame-ancestors 'none'`],
        ["X-Content-Type-Options", "nosniff"],
        ["Referrer-Policy", "no-referrer"],
      ]);
      // The request must be handed on exactly once. At zero it would never reach the code that
      // serves the files.
      expect(passedOn).toBe(1);
    });

    it("refuses to preview a build whose page carries no policy", () => {
      outDir = mkdtempSync(join(tmpdir(), "tanvoria-csp-"));
      // The page exists but has no meta tag, so the error comes from the missing policy and not
      // from a failed read.
      writeFileSync(join(outDir, "index.html"), "<head></head>");
      const server = {
        config: { root: "/", build: { outDir } },
        middlewares: { use: () => {} },
      } as unknown as PreviewServer;
      const hook = contentSecurityPolicyPlugin().configurePreviewServer as (
        s: PreviewServer,
      ) => void;
      // The policy is read before use() is called, so the hook throws without registering a
      // middleware.
      expect(() => hook(server)).toThrow("The built index.html carries no Content-Security-Policy");
    });
  });
});

describe("the security headers", () => {
  // Built once while the tests are being collected, and shared by the three tests below, which
  // only read it.
  const policy = contentSecurityPolicy(styles(".a{}"));
  const headers = securityHeaders(policy);

  it("add to the page's policy what only a header can say, and forbid sniffing and referrers", () => {
    expect(headers).toEqual({
      "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    });
  });

  it("read back the same from a _headers file, for every path", () => {
    // Only the end is trimmed: that drops the final newline, which would otherwise give an empty
    // last line, and keeps the indentation the pattern below checks.
    const [path, ...lines] = headersFile(headers).trimEnd().split("\n");
    expect(path).toBe("/*");
    const read = Object.fromEntries(
      lines.map((line) => {
        // Demands exactly two blanks of indentation. The name can't contain a colon, so it ends at
        // the first one, and later colons, like that of data: in the policy, stay in the value.
        const match = /^ {2}([\w-]+): (.+)$/.exec(line);
        // Throwing shows the offending line; skipping it would only surface as a missing header.
        if (!match) throw new Error(`Not a header line: ${JSON.stringify(line)}`);
        return [match[1], match[2]];
      }),
    );
    expect(read).toEqual(headers);
  });

  it("read back the same from a serve.json, for every path", () => {
    const config = JSON.parse(serveJson(headers)) as {
      headers: { source: string; headers: { key: string; value: string }[] }[];
    };
    expect(config.headers).toHaveLength(1);
    expect(config.headers[0]?.source).toBe("**");
    // Turns the key and value pairs back into a record, to compare with the one they were made
    // from.
    expect(
      Object.fromEntries(config.headers[0]?.headers.map(({ key, value }) => [key, value]) ?? []),
    ).toEqual(headers);
  });
});
