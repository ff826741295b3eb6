import { afterAll } from "vitest";
import { closeBrowser } from "./app";

// Each test file gets its own browser (started on first openApp); it must not outlive the file.
afterAll(closeBrowser);
