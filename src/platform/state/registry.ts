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

type ForgottenRecord = Registration & { type: ControllerType; pageId: number };

/** The shared controllers of one app, keyed by type, each bound to the page it was made on. */
export class Registry {
  private readonly registrations = new Map<ControllerType, Registration>();
  /**
   * What `resetAll` forgot, by page. A page below keeps its views, and they keep the instance
   * they were built with; when going back brings that page on top again, its own instance is
   * taken back, so its views act on it and nothing else registers one under it.
   */
  private readonly forgotten: ForgottenRecord[] = [];
  /** Taken off their removed page by `releaseBoundTo`, to be closed with `deleteBoundTo`. */
  private readonly released: ForgottenRecord[] = [];

  /**
   * Registers `instance` if nothing of its type is registered, bound to the page `pageId` (null:
   * none), running its `onInit`, and returns it. Otherwise drops `instance` without any hook and
   * returns the registered one, or the one `resetAll` forgot on that page.
   */
  putShared<T extends ControllerBase>(instance: T, pageId: number | null = null): T {
    const type = instance.constructor as ControllerType;
    const existing = this.registrations.get(type);
    if (existing) return existing.instance as T;
    // A page with a forgotten instance was built before and is covered now (a page move was still
    // running, say): it keeps that instance, as registering would start one behind the user's back.
    const left = this.forgottenOn(type, pageId);
    if (left) return left as T;
    this.registrations.set(type, { instance, pageId });
    instance[lifecycleOf]("active", pageId);
    instance.onInit();
    return instance;
  }

  findShared<T extends ControllerBase>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.instance as T | undefined;
  }

  /**
   * The instance a view on page `pageId` shares: the registered one if it belongs to that page
   * (or the view's page is not known), else the one `resetAll` forgot for that page, else
   * whatever `putShared(init, pageId)` gives. So a covered page whose instance was forgotten never
   * takes the next one.
   */
  sharedFor<T extends ControllerBase>(type: ControllerType<T>, init: T, pageId: number | null): T {
    const existing = this.registrations.get(type);
    if (existing && (pageId === null || existing.pageId === null || existing.pageId === pageId)) {
      return existing.instance as T;
    }
    return (this.forgottenOn(type, pageId) as T | undefined) ?? this.putShared(init, pageId);
  }

  /** Deletes the type's registration, running the instance's `onClose` once. */
  deleteShared(type: ControllerType): void {
    const registration = this.registrations.get(type);
    if (!registration) return;
    this.registrations.delete(type);
    closeInstance(registration.instance);
  }

  /** Forgets every registration and binding at once; runs no `onClose`. */
  resetAll(): void {
    for (const [type, { instance, pageId }] of this.registrations) {
      instance[lifecycleOf]("forgotten");
      if (pageId !== null) this.forgotten.push({ type, instance, pageId });
    }
    this.registrations.clear();
  }

  /**
   * The page has just been removed: every registration bound to it is taken off now, so that
   * nothing registered or looked up meanwhile gets its instance, which stands still (forgotten)
   * until `deleteBoundTo` closes it.
   */
  releaseBoundTo(pageId: number): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.pageId !== pageId) continue;
      this.registrations.delete(type);
      registration.instance[lifecycleOf]("forgotten");
      this.released.push({ type, instance: registration.instance, pageId });
    }
  }

  /**
   * Deletes, running `onClose`, every registration still bound to the removed page, and closes
   * what `releaseBoundTo` took off it. With
   * `closeForgotten`, for a page that nothing can ever show again, the instances `resetAll`
   * forgot on it are closed as well.
   */
  deleteBoundTo(pageId: number, closeForgotten = false): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.pageId === pageId) this.deleteShared(type);
    }
    for (let i = this.released.length - 1; i >= 0; i--) {
      const record = this.released[i];
      if (record?.pageId !== pageId) continue;
      this.released.splice(i, 1);
      closeInstance(record.instance);
    }
    if (closeForgotten) {
      for (const record of this.forgotten) {
        if (record.pageId === pageId && record.instance.lifecycle === "forgotten") {
          closeInstance(record.instance);
        }
      }
    }
    // Otherwise a forgotten instance stays forgotten with its page: no `onClose`, as after any
    // `resetAll`.
    this.dropForgotten((record) => record.pageId === pageId);
  }

  /**
   * The page is on top again: registers again, bound to it, each instance that `resetAll` forgot
   * while it was bound to this page, unless its type has been registered anew meanwhile. Its
   * `onInit` does not run again; `onRevive` does.
   */
  reviveBoundTo(pageId: number): void {
    for (const record of [...this.forgotten]) {
      if (record.pageId !== pageId || this.registrations.has(record.type)) continue;
      this.dropForgotten((other) => other === record);
      if (record.instance.lifecycle !== "forgotten") continue;
      this.registrations.set(record.type, { instance: record.instance, pageId });
      record.instance[lifecycleOf]("active");
      record.instance.onRevive();
    }
  }

  get registeredCount(): number {
    return this.registrations.size;
  }

  /** The page each registration is bound to (null: none), for the debug probe. */
  boundPageIds(): (number | null)[] {
    return [...this.registrations.values()].map((registration) => registration.pageId);
  }

  private forgottenOn(type: ControllerType, pageId: number | null): ControllerBase | undefined {
    if (pageId === null) return undefined;
    return this.forgotten.findLast((record) => record.type === type && record.pageId === pageId)
      ?.instance;
  }

  private dropForgotten(matches: (record: ForgottenRecord) => boolean): void {
    for (let i = this.forgotten.length - 1; i >= 0; i--) {
      const record = this.forgotten[i];
      if (record && matches(record)) this.forgotten.splice(i, 1);
    }
  }
}

function closeInstance(instance: ControllerBase): void {
  if (instance.lifecycle === "closed") return;
  instance[lifecycleOf]("closed");
  instance.onClose();
}
