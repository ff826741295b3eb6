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
let currentPageId: () => number | null = () => null;

/** The navigator tells the registry which page is being shown or built. */
export function setBindingPageSource(source: () => number | null): void {
  currentPageId = source;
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
  registrations.set(type, { instance, pageId: currentPageId() });
  instance[lifecycleOf]("active");
  instance.onInit();
  return instance;
}

export function findShared<T extends ControllerBase>(type: ControllerType<T>): T | undefined {
  return registrations.get(type)?.instance as T | undefined;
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
  for (const { instance } of registrations.values()) instance[lifecycleOf]("forgotten");
  registrations.clear();
}

/** Deletes, running `onClose`, every registration still bound to the removed page. */
export function deleteBoundTo(pageId: number): void {
  for (const [type, registration] of [...registrations]) {
    if (registration.pageId === pageId) deleteShared(type);
  }
}

export function registeredCount(): number {
  return registrations.size;
}

function closeInstance(instance: ControllerBase): void {
  if (instance.lifecycle === "closed") return;
  instance[lifecycleOf]("closed");
  instance.onClose();
}
