// Splits a generated file into the pieces each original source produced, by walking its source
// map's mappings (Base64 VLQ, per the source map format).

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: "${char}" is not a Base64 digit`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The generated text of each source, keyed by its path as the map names it; text no mapping
 * covers goes under `unmapped`.
 */
export function textBySource(code: string, map: SourceMap, unmapped: string): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string): void => {
    if (text.length === 0) return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let owner = unmapped;
    let start = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(owner, line.slice(start, column));
      start = column;
      if (sourceDelta === undefined) {
        owner = unmapped;
      } else {
        sourceIndex += sourceDelta;
        owner = map.sources[sourceIndex] ?? unmapped;
      }
    }
    add(owner, line.slice(start) + (lineIndex < lines.length - 1 ? '\n' : ''));
  });
  return pieces;
}
