// Where a page's failure was written: its served location (a dev server's compiled
// module, a bundle's chunk) mapped through the source map the page's server serves
// beside it, as Vite and Next.js do, by the URL the script names. Next.js serves a chunk's
// map as an index map, one section per module, which FlattenMap reads as well as a plain one.
import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

/** A script's text, or undefined when it cannot be had. */
export type FetchText = (url: string) => Promise<string | undefined>;

/** A source location and the served one it was mapped from. */
export type MappedSource = { source: string; served: string };

// "url:line:column", the form the log gives a failure's place in.
const LOCATION = /^(.*):(\d+):(\d+)$/;
// The last such comment is the one that counts; a block comment's "*/" ends its URL.
const MAP_COMMENT = /[#@]\s*sourceMappingURL=(\S+?)\s*(?:\*\/\s*)?$/;
const MAP_COMMENTS = /\/[/*][#@]\s*sourceMappingURL=\S+/g;
// A script the size of a page's bundle chunk at most: a map comment sits at its end.
const SCRIPT_LIMIT = 20 * 1024 * 1024;

function decodeDataUrl(url: string): string | undefined {
  const match = /^data:[^,]*?(;base64)?,(.*)$/s.exec(url);
  if (!match) return undefined;
  if (!match[1]) return decodeURIComponent(match[2]);
  const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

// A mapped file's name as its developer knows it: the page's own path, the file's path on
// disk (Turbopack names files by file URL), or the bundler's name for it without its
// scheme ("webpack://_N_E/./app/page.tsx" is "app/page.tsx").
function sourceName(source: string, origin: string): string {
  if (origin && source.startsWith(`${origin}/`)) return source.slice(origin.length);
  if (source.startsWith('file:///')) return decodeURI(source.slice('file://'.length));
  const bundler = /^(?:webpack|turbopack|rollup|vite):\/\/+(?:_N_E\/|\[project\]\/)?(?:\.\/)?(.*)$/.exec(source);
  return bundler ? bundler[1] : source;
}

/** Maps served locations of one page; each script and its map is fetched once. */
export function createSourceMapper(fetchText: FetchText) {
  const maps = new Map<string, Promise<TraceMap | undefined>>();

  async function load(scriptUrl: string): Promise<TraceMap | undefined> {
    const script = await fetchText(scriptUrl);
    if (script === undefined || script.length > SCRIPT_LIMIT) return undefined;
    const comments = script.match(MAP_COMMENTS);
    const reference = comments && MAP_COMMENT.exec(comments[comments.length - 1])?.[1];
    if (!reference) return undefined;
    const mapUrl = new URL(reference, scriptUrl).href;
    const text = mapUrl.startsWith('data:') ? decodeDataUrl(mapUrl) : await fetchText(mapUrl);
    if (text === undefined) return undefined;
    // A data URL resolves nothing: the map's sources are named against the script.
    return FlattenMap(text, mapUrl.startsWith('data:') ? scriptUrl : mapUrl);
  }

  /** The source file, line and column of a served "url:line:column", if the page maps it. */
  return async function mapSource(served: string, origin: string): Promise<MappedSource | undefined> {
    const match = LOCATION.exec(served);
    if (!match) return undefined;
    let scriptUrl: string;
    try {
      scriptUrl = new URL(match[1], origin || undefined).href;
    } catch {
      return undefined;
    }
    if (!/^https?:/.test(scriptUrl)) return undefined;
    if (!maps.has(scriptUrl))
      maps.set(
        scriptUrl,
        load(scriptUrl).catch(() => undefined),
      );
    const map = await maps.get(scriptUrl);
    if (!map) return undefined;
    try {
      const position = originalPositionFor(map, { line: Number(match[2]), column: Number(match[3]) - 1 });
      if (position.source === null || position.line === null) return undefined;
      return { source: `${sourceName(position.source, origin)}:${position.line}:${position.column + 1}`, served };
    } catch {
      return undefined;
    }
  };
}
