// How large each chunk of the build may grow before the build says so. The chunk that holds
// hls.js is large by design: the engine's full build (alternate audio, subtitles, captions; about
// 560 kB minified) with the first part of the app around it, which starts the stream before
// anything else loads (647 kB in all when this was set). Every other chunk keeps Vite's own 500 kB.
import type { Plugin } from 'vite';

/** kB, as Vite counts them (1000 bytes), of minified code. */
export const ENGINE_CHUNK_BUDGET_KB = 700;
export const CHUNK_BUDGET_KB = 500;

const HLS_JS = /[\\/]node_modules[\\/]hls\.js[\\/]/;

export interface ChunkOutline {
  readonly fileName: string;
  readonly code: string;
  readonly moduleIds: readonly string[];
}

/** One sentence for each chunk over its budget. */
export function chunksOverBudget(chunks: readonly ChunkOutline[]): string[] {
  return chunks.flatMap((chunk) => {
    const holdsEngine = chunk.moduleIds.some((id) => HLS_JS.test(id));
    const budget = holdsEngine ? ENGINE_CHUNK_BUDGET_KB : CHUNK_BUDGET_KB;
    const size = Buffer.byteLength(chunk.code) / 1000;
    if (size <= budget) return [];
    const what = holdsEngine ? 'the chunk with hls.js' : 'a chunk without hls.js';
    return [`${chunk.fileName} is ${size.toFixed(1)} kB, more than the ${budget} kB that ${what} may take: see what came into it (scripts/build/chunkBudgets.ts)`];
  });
}

export function chunkBudgets(): Plugin {
  return {
    name: 'kelmo-chunk-budgets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      for (const warning of chunksOverBudget(chunks)) this.warn(warning);
    },
  };
}
