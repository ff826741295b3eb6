export * from "./driver";
export * from "./monkey";
export * from "./observe";
export * from "./page_hooks";
export { Prng } from "./prng";
