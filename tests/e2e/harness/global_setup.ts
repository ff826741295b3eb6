import type { TestProject } from "vitest/node";
import { startAppServer } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    /** Base address of the built app served for this run, with a trailing slash. */
    appUrl: string;
  }
}

/** One build and one server for the whole run; every test file reaches it through inject("appUrl"). */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startAppServer();
  project.provide("appUrl", server.url);
  return () => server.close();
}
