/** The one kind of address the openers hand on. */
export function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system, which shows it outside the app. */
  open(url: string): Promise<void>;
}
