export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system, which shows it outside the app. */
  open(url: string): Promise<void>;
}
