import { type ControllerBase, lifecycleOf } from "./controller_base";

export type ControllerType<T extends ControllerBase = ControllerBase> = abstract new (
  // biome-ignore lint/suspicious/noExplicitAny: controller classes take any constructor arguments
  ...args: any[]
) => T;

interface Registration {
  instance: ControllerBase;
  /** The page whose removal deletes the registration; null when none was known. */
  pageId: number | null;
}

const registrations = new Map<ControllerType, Registration>();

/**
 * What `resetAll` forgot, by page. A page below keeps its views, and they keep the instance they
 * were built with; when going back brings that page on top again, its own instance is taken back,
 * so its Next and its tiles work and nothing else starts a game under it.
 */
const forgotten: (Registration & { type: ControllerType; pageId: number })[] = [];
let currentPageId: () => number | null = () => null;
let isPageBeingBuilt: (() => boolean) | null = null;

/** The navigator tells the registry which page is being shown or built. */
export function setBindingPageSource(source: () => number | null): void {
  currentPageId = source;
}

/**
 * The app's page stack tells the registry when a page is being first built. Outside that, while
 * an instance of the type is forgotten, `putShared` hands that one back instead of registering.
 * Null (the default, and in tests without a page stack): no such check.
 */
export function setPageBuildingSource(gate: (() => boolean) | null): void {
  isPageBeingBuilt = gate;
}

function typeOf(instance: ControllerBase): ControllerType {
  return instance.constructor as ControllerType;
}

/**
 * Registers `instance` if nothing of its type is registered, running its `onInit`, and returns it.
 * Otherwise drops `instance` without any hook and returns the registered one.
 */
export function putShared<T extends ControllerBase>(instance: T): T {
  const type = typeOf(instance);
  const existing = registrations.get(type);
  if (existing) return existing.instance as T;
  if (isPageBeingBuilt && !isPageBeingBuilt()) {
    // A view rebuilt after its page was first built while a game it may belong to was forgotten:
    // its page is covered (a page move was still running, say). It keeps that game; registering
    // here would start one behind the user's back, for the next game to pick up.
    const left = lastForgotten(type);
    if (left) return left as T;
  }
  registrations.set(type, { instance, pageId: currentPageId() });
  instance[lifecycleOf]("active");
  instance.onInit();
  return instance;
}

export function findShared<T extends ControllerBase>(type: ControllerType<T>): T | undefined {
  return registrations.get(type)?.instance as T | undefined;
}

/**
 * The instance a view on page `pageId` shares: the registered one if it belongs to that page (or
 * the view's page is not known), else the one `resetAll` forgot for that page, else whatever
 * `putShared(init)` gives. So a covered page whose game was left never takes the next game's.
 */
export function sharedFor<T extends ControllerBase>(
  type: ControllerType<T>,
  init: T,
  pageId: number | null,
): T {
  const existing = registrations.get(type);
  if (existing && (pageId === null || existing.pageId === null || existing.pageId === pageId)) {
    return existing.instance as T;
  }
  const forgottenHere = forgotten.findLast((r) => r.type === type && r.pageId === pageId);
  if (forgottenHere) return forgottenHere.instance as T;
  return putShared(init);
}

function lastForgotten(type: ControllerType): ControllerBase | undefined {
  return forgotten.findLast((record) => record.type === type)?.instance;
}

/** Deletes the type's registration, running the instance's `onClose` once. */
export function deleteShared(type: ControllerType): void {
  const registration = registrations.get(type);
  if (!registration) return;
  registrations.delete(type);
  closeInstance(registration.instance);
}

/** Forgets every registration and binding at once; runs no `onClose`. */
export function resetAll(): void {
  for (const [type, { instance, pageId }] of registrations) {
    instance[lifecycleOf]("forgotten");
    if (pageId !== null) forgotten.push({ type, instance, pageId });
  }
  registrations.clear();
}

/** Deletes, running `onClose`, every registration still bound to the removed page. */
export function deleteBoundTo(pageId: number): void {
  for (const [type, registration] of [...registrations]) {
    if (registration.pageId === pageId) deleteShared(type);
  }
  // A forgotten instance stays forgotten with its page: no `onClose`, as after any `resetAll`.
  dropForgotten((record) => record.pageId === pageId);
}

/**
 * The page is on top again: registers again, bound to it, each instance that `resetAll` forgot
 * while it was bound to this page, unless its type has been registered anew meanwhile. Its
 * `onInit` does not run again; `onRevive` does.
 */
export function reviveBoundTo(pageId: number): void {
  for (const record of [...forgotten]) {
    if (record.pageId !== pageId || registrations.has(record.type)) continue;
    dropForgotten((other) => other === record);
    if (record.instance.lifecycle !== "forgotten") continue;
    registrations.set(record.type, { instance: record.instance, pageId });
    record.instance[lifecycleOf]("active");
    record.instance.onRevive();
  }
}

function dropForgotten(matches: (record: (typeof forgotten)[number]) => boolean): void {
  for (let i = forgotten.length - 1; i >= 0; i--) {
    const record = forgotten[i];
    if (record && matches(record)) forgotten.splice(i, 1);
  }
}

export function registeredCount(): number {
  return registrations.size;
}

/** The page each registration is bound to (null: none), for the debug probe. */
export function boundPageIds(): (number | null)[] {
  return [...registrations.values()].map((registration) => registration.pageId);
}

function closeInstance(instance: ControllerBase): void {
  if (instance.lifecycle === "closed") return;
  instance[lifecycleOf]("closed");
  instance.onClose();
}
