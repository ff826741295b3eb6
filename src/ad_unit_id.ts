/**
 * The form of an ad unit id, apart from the settings: the ad code checks the ids it is handed
 * with it, and loads after the first paint, while the settings' values are read at once.
 */

const AD_UNIT_ID_PATTERN = /^ca-app-pub-(\d{16})\/(\d{10})$/;
export const AD_UNIT_ID_FORM = 'ca-app-pub- followed by 16 digits, "/" and 10 digits';

/** True for a well-formed ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits (38 characters). */
export function isAdUnitId(value: unknown): value is string {
  return typeof value === "string" && AD_UNIT_ID_PATTERN.test(value);
}

/** Throws an error naming `name` and the bad value unless `value` is a well-formed ad unit id. */
export function assertAdUnitId(value: unknown, name: string): asserts value is string {
  if (!isAdUnitId(value)) {
    throw new Error(`${name} ${quote(value)} is not an ad unit id (expected ${AD_UNIT_ID_FORM})`);
  }
}

/** The 16-digit publisher number of a well-formed ad unit id. */
export function publisherOf(adUnitId: string): string {
  const match = AD_UNIT_ID_PATTERN.exec(adUnitId);
  if (!match?.[1]) throw new Error(`${quote(adUnitId)} is not an ad unit id`);
  return match[1];
}

/** A value as an error message shows it: a string in quotes, anything else as it prints. */
export function quote(value: unknown): string {
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}
