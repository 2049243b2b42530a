// What a build ships: its JS and CSS files raw and gzipped, and how many bytes of the JS each
// package and the app's own code account for, from the source maps the build writes.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { textBySource, type SourceMap } from './sourceMap.ts';

export interface Weight {
  raw: number;
  gzip: number;
}

export interface BuildSize {
  js: Weight;
  css: Weight;
  files: Record<string, Weight>;
  /** JS by package (node_modules), `app code` (the project's own sources) and `other`. */
  packages: Record<string, Weight>;
  /** The same, in the groups the report shows. */
  groups: Record<string, Weight>;
}

const UNMAPPED = '(unmapped)';

// Packages MUI pulls in for its styling and transitions count with it.
const GROUPS: readonly [string, (name: string) => boolean][] = [
  ['hls.js', (name) => name === 'hls.js'],
  ['react + react-dom', (name) => ['react', 'react-dom', 'scheduler'].includes(name)],
  ['MUI + emotion', (name) => name.startsWith('@mui/') || name.startsWith('@emotion/') ||
    ['stylis', 'react-transition-group', 'clsx', 'react-is', 'prop-types', 'hoist-non-react-statics', '@popperjs/core', 'dom-helpers'].includes(name)],
  ['Capacitor', (name) => name.startsWith('@capacitor')],
  ['video.js', (name) => name === 'video.js' || name.startsWith('@videojs/') || ['m3u8-parser', 'mpd-parser', 'mux.js', 'aes-decrypter', 'global', '@xmldom/xmldom', 'videojs-vtt.js', 'is-function'].includes(name)],
  ['app code', (name) => name === 'app code'],
];

function weigh(text: string | Buffer): Weight {
  return { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
}

/** The package a source path of the map belongs to; the app's and the pages' own sources are `app code`. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (match?.[1]) return match[1];
  if (/(^|\/)(src|pages)\//.test(source)) return 'app code';
  return 'other';
}

export function groupOf(name: string): string {
  return GROUPS.find(([, belongs]) => belongs(name))?.[0] ?? 'other';
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name)).sort();
}

async function readMap(file: string): Promise<SourceMap | undefined> {
  try {
    return JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
  } catch {
    return undefined;
  }
}

function weighAll(texts: Map<string, string[]>): Record<string, Weight> {
  return Object.fromEntries([...texts].map(([name, list]) => [name, weigh(list.join(''))]).sort(([, a], [, b]) => (b as Weight).raw - (a as Weight).raw));
}

export async function measureBuild(dir: string): Promise<BuildSize> {
  const files: Record<string, Weight> = {};
  const byPackage = new Map<string, string[]>();
  const byGroup = new Map<string, string[]>();
  const append = (into: Map<string, string[]>, key: string, text: string): void => {
    into.set(key, [...(into.get(key) ?? []), text]);
  };
  const js: Buffer[] = [];
  const css: Buffer[] = [];
  for (const file of await filesUnder(dir)) {
    const extension = extname(file);
    if (extension !== '.js' && extension !== '.css') continue;
    const bytes = await readFile(file);
    const name = relative(dir, file);
    files[name] = weigh(bytes);
    if (extension === '.css') {
      css.push(bytes);
      continue;
    }
    js.push(bytes);
    const map = await readMap(file);
    // The engine's worker is copied as it is published, without a map of its own.
    const pieces = map ? textBySource(bytes.toString('utf8'), map, UNMAPPED) : new Map([[UNMAPPED, [bytes.toString('utf8')]]]);
    const unmappedOwner = !map && name.includes('hls.worker') ? 'hls.js' : 'other';
    for (const [source, list] of pieces) {
      const owner = source === UNMAPPED ? unmappedOwner : packageOf(source);
      const text = list.join('');
      append(byPackage, owner, text);
      append(byGroup, groupOf(owner), text);
    }
  }
  return {
    js: weigh(Buffer.concat(js)),
    css: weigh(Buffer.concat(css)),
    files,
    packages: weighAll(byPackage),
    groups: weighAll(byGroup),
  };
}
