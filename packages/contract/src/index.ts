// The bridge's contract: the table of methods and messages with their checks, the
// failure codes, the bounds of the wire and the shell's behaviour over them. The walker over its schemas is
// `@dazevodud/contract/walk`, for the tools that write types, the reference and snapshots.
export * from './contract';
export * from './failures';
export * from './wireLimits';
export * from './shellRules';
export * from './releases';
export * from './asReleased';
