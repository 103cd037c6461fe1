// The web view between the mock and the page: the globals the shell sets and listens on,
// and what crosses them, as the bridge library sends it.

export type Emitter = { emit: (event: string, ...args: unknown[]) => void };
export type ShellWindow = {
  ReactNativeWebView?: { postMessage: (data: string) => void };
  nativeEmitterMap?: Record<string, Emitter>;
  nativeBatchedEvents?: unknown[][];
  __bridgeMethods__?: string[];
  __bridgeInitialState__?: Record<string, unknown>;
};

// What crosses the web view: JSON, so undefined stays undefined and the rest is copied.
export const overWire = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));

// As the bridge library serialises a failure: its name (which carries the code) and message.
export const serializedError = (error: unknown) => {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return JSON.stringify({ name, message, __isError: true });
};

export const takenAway = (method: string) =>
  `Bridge call "${method}" got no answer: the mock shell was uninstalled while the call waited`;
