// Which packages the bytes of an exported bundle come from, read from its source map: each
// mapped span of the generated file (Hermes maps bytecode offsets the same way) counts for
// the source it came from, and sources are grouped by package (app code by its src folder).
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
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

/** The package a bundled source belongs to: "react-native", "@expo/vector-icons", "src/screens". */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const inModules = parts.lastIndexOf('node_modules');
  if (inModules >= 0) {
    const name = parts[inModules + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[inModules + 2] ?? ''}` : name;
  }
  const inSrc = parts.indexOf('src');
  return inSrc >= 0 && inSrc + 2 < parts.length ? `src/${parts[inSrc + 1]}` : source;
}

/** Bytes of the generated file per package, from a source map file. */
export function bytesByPackage(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const bytes = new Map<string, number>();
  // Only the generated column starts again on each line; the source index runs on.
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let open: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (open) {
        const name = packageOf(map.sources[open.source] ?? '?');
        bytes.set(name, (bytes.get(name) ?? 0) + column - open.column);
      }
      if (sourceStep === undefined) {
        open = null;
      } else {
        source += sourceStep;
        open = { column, source };
      }
    }
  }
  return bytes;
}
