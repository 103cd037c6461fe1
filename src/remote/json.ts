/** The value of a JSON text, or `fallback` for text that is not JSON or is `null`. */
export function safeParseJson<T = unknown>(text: string, fallback?: T): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}
