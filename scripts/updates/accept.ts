// Proactive negotiation (RFC 9110, 12.5.1): how much a request's Accept takes a media type, read as a
// server must, so that `q=0` for a type (or for a range that covers it) refuses it.

type Range = { type: string; subtype: string; q: number };

// Splits on the separator outside quoted strings (a parameter's value may hold one).
const split = (text: string, separator: string): string[] => {
  const parts: string[] = [];
  let part = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted && char === '\\') {
      part += char + (text[i + 1] ?? '');
      i++;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === separator && !quoted) {
      parts.push(part);
      part = '';
    } else part += char;
  }
  parts.push(part);
  return parts;
};

// A qvalue: 0 to 1 with up to three decimals; anything else makes the range unreadable.
const QVALUE = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/** The ranges of an Accept header; a range that cannot be read is left out, as if not sent. */
export function parseAccept(header: string): Range[] {
  const ranges: Range[] = [];
  for (const element of split(header, ',')) {
    const [mediaRange, ...params] = split(element, ';').map((p) => p.trim());
    const match = /^([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)$/i.exec(mediaRange ?? '');
    if (!match) continue;
    let q = 1;
    let readable = true;
    for (const param of params) {
      const [name, value = ''] = param.split('=').map((p) => p.trim());
      if (name.toLowerCase() !== 'q') continue;
      if (!QVALUE.test(value)) readable = false;
      else q = Number(value);
    }
    if (readable) ranges.push({ type: match[1].toLowerCase(), subtype: match[2].toLowerCase(), q });
  }
  return ranges;
}

/**
 * The quality the header gives the media type: that of the most specific range that covers it (the
 * type itself, then its type's wildcard, then the full wildcard), 0 when none does; a missing header
 * takes every type.
 */
export function acceptQuality(header: string | undefined, mediaType: string): number {
  if (header === undefined) return 1;
  const [type, subtype] = mediaType.toLowerCase().split('/');
  const ranges = parseAccept(header);
  const specificity = (r: Range) =>
    r.type === type && r.subtype === subtype
      ? 3
      : r.type === type && r.subtype === '*'
        ? 2
        : r.type === '*' && r.subtype === '*'
          ? 1
          : 0;
  let best: Range | undefined;
  for (const range of ranges) {
    const s = specificity(range);
    if (s === 0) continue;
    if (!best || s > specificity(best)) best = range;
    // Of two equally specific ranges, the lower quality is the safer reading.
    else if (s === specificity(best) && range.q < best.q) best = range;
  }
  return best?.q ?? 0;
}
