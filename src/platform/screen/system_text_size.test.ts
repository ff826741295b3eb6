import { describe, expect, it, vi } from "vitest";
import { followSystemTextSize } from "./system_text_size";

function fakeShell(values: Array<number | Error>) {
  let resume: (() => void) | null = null;
  const reads = [...values];
  const root = document.createElement("html");
  return {
    root,
    resume: () => resume?.(),
    options: {
      root,
      textSize: {
        getPreferred: vi.fn(async () => {
          const next = reads.shift() ?? 1;
          if (next instanceof Error) throw next;
          return { value: next };
        }),
      },
      app: {
        addListener: vi.fn(async (_event: "resume", listener: () => void) => {
          resume = listener;
          return { remove: async () => {} };
        }),
      },
    },
  };
}

describe("followSystemTextSize", () => {
  it.each([
    { preferred: 1.35, fontSize: "135%" },
    { preferred: 0.8, fontSize: "80%" },
    { preferred: 1, fontSize: "" },
    { preferred: Number.NaN, fontSize: "" },
    { preferred: 0, fontSize: "" },
  ])("a preferred size of $preferred sets the root's font size to '$fontSize'", async (row) => {
    const shell = fakeShell([row.preferred]);
    await followSystemTextSize(shell.options);
    expect(shell.root.style.fontSize).toBe(row.fontSize);
  });

  it("reads the size again when the app comes back, and goes back to the default", async () => {
    const shell = fakeShell([1.5, 1]);
    await followSystemTextSize(shell.options);
    expect(shell.root.style.fontSize).toBe("150%");
    shell.resume();
    await vi.waitFor(() => expect(shell.root.style.fontSize).toBe(""));
  });

  it("keeps the text as it is and goes on listening when a read fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shell = fakeShell([1.2, new Error("no bridge"), 1.4]);
    await followSystemTextSize(shell.options);
    shell.resume();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(shell.root.style.fontSize).toBe("120%");
    shell.resume();
    await vi.waitFor(() => expect(shell.root.style.fontSize).toBe("140%"));
    warn.mockRestore();
  });
});
