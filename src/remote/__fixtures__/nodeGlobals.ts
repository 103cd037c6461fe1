// The test environment puts polyfilled web streams where Node keeps its own, and a
// bare clock without the timing report that Node's fetch looks up when it loads.
// Imported before undici, so that its fetch reads bodies through the real streams.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });
Object.assign(globalThis.performance, { markResourceTiming: () => {} });
