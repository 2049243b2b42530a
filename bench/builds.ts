// Builds the three pages under test into one folder of this run: the app's production build
// pointed at the bench's channel, and the two comparison pages.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { originEnvironment } from '../e2e/support/origins.ts';
import { PROJECT_ROOT, run } from '../scripts/run.ts';

export type PageId = 'A' | 'B' | 'C';

export interface PageBuild {
  readonly id: PageId;
  readonly name: string;
  readonly dir: string;
  /** Whether the page takes the stream's address in the query; the app has it built in. */
  readonly takesSource: boolean;
}

export const PAGE_NAMES: Readonly<Record<PageId, string>> = {
  A: 'app',
  B: 'bare hls.js',
  C: 'video.js 8',
};

// Other builds of the project may run at the same time; these write to their own folders.
const QUIET = ['--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];

async function vite(args: readonly string[], env: Record<string, string> = {}): Promise<void> {
  const code = await run('vite', ['build', ...args, ...QUIET], env);
  if (code !== 0) throw new Error(`vite build ${args.join(' ')} exited with code ${code}`);
}

export async function buildPages(root: string, channelOrigin: string, ids: readonly PageId[]): Promise<PageBuild[]> {
  await mkdir(root, { recursive: true });
  const pagesConfig = join(PROJECT_ROOT, 'bench/pages/vite.config.ts');
  const builds: PageBuild[] = [];
  for (const id of ids) {
    const dir = join(root, PAGE_NAMES[id].replace(/\W+/g, '-'));
    if (id === 'A') {
      await vite(['--outDir', dir], originEnvironment(channelOrigin));
    } else {
      const source = join(PROJECT_ROOT, 'bench/pages', id === 'B' ? 'bare' : 'videojs');
      await vite([source, '--config', pagesConfig, '--outDir', dir]);
    }
    builds.push({ id, name: PAGE_NAMES[id], dir, takesSource: id !== 'A' });
  }
  return builds;
}
