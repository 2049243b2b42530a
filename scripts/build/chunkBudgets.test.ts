// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunksOverBudget } from './chunkBudgets.ts';

/**
 * Each 'x' is one byte in UTF-8, so a chunk made with 647 has 647,000 bytes and is measured as
 * exactly 647.0 kB.
 */
const chunk = (fileName: string, kB: number, moduleIds: string[]) => ({ fileName, code: 'x'.repeat(kB * 1000), moduleIds });
const ENGINE = ['/app/node_modules/hls.js/dist/hls.mjs', '/app/src/main.tsx'];
const SCREEN = ['/app/node_modules/@mui/material/index.js', '/app/src/app/KelmoScreen.tsx'];

describe('chunksOverBudget', () => {
  // The middle case sits exactly on the limit: 700 is not over 700, because a chunk is let through
  // while its size is at most its budget.
  it.each([
    ['the engine’s chunk as it is', [chunk('index.js', 647, ENGINE)], 0],
    ['the engine’s chunk with its headroom used up', [chunk('index.js', 700, ENGINE)], 0],
    ['the screen’s chunk as it is', [chunk('KelmoScreen.js', 201, SCREEN)], 0],
  ])('lets %s through', (_case, chunks, warnings) => {
    expect(chunksOverBudget(chunks)).toHaveLength(warnings);
  });

  it.each([
    ['React and MUI pulled into the engine’s chunk', chunk('index.js', 1050, ENGINE), /index\.js is 1050\.0 kB, more than the 700 kB that the chunk with hls\.js may take/],
    ['a screen chunk grown past Vite’s own limit', chunk('KelmoScreen.js', 501, SCREEN), /KelmoScreen\.js is 501\.0 kB, more than the 500 kB that a chunk without hls\.js may take/],
  ])('warns of %s', (_case, grown, warning) => {
    // The 1 kB chunk holds no modules, so it gets the 500 kB budget and stays quiet. Matching the
    // whole array proves that the grown chunk alone is reported, and once.
    expect(chunksOverBudget([chunk('web.js', 1, []), grown])).toEqual([expect.stringMatching(warning)]);
  });
});
