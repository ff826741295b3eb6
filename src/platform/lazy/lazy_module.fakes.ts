import type { LazyModule } from "./lazy_module";

/** A lazy module whose code is there already, as it is once the app has loaded it. */
export function loadedModule<T>(module: T): LazyModule<T> {
  return {
    loaded: module,
    load: () => Promise.resolve(module),
    use: (use) => use(module),
  };
}
