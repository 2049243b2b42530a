// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './run.ts';

interface LockedPackage {
  version?: string;
  engines?: Record<string, string> | string[];
}

const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> };
const locked = (name: string): LockedPackage => lock.packages[`node_modules/${name}`] ?? {};

describe('the declared Node', () => {
  it('is a range that every installed tool runs on', () => {
    const declared = manifest.engines.node;
    const unmet = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, { engines }]) => {
        const needed = Array.isArray(engines) ? undefined : engines?.node;
        return needed && !semver.subset(declared, needed) ? [`${path.replace(/^.*node_modules\//, '')} needs ${needed}`] : [];
      });
    expect(unmet).toEqual([]);
  });

  it('is met by the project’s own Node, which the scripts run on', () => {
    const own = locked('node').version ?? '';
    expect(semver.satisfies(own, manifest.engines.node), `node ${own}`).toBe(true);
    expect(manifest.devDependencies.node).toBeDefined();
  });
});

describe('Capacitor', () => {
  it('core, CLI and Android platform stay on one minor version', () => {
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'];
    const minors = names.map((name) => {
      const version = semver.parse(locked(name).version);
      return version ? `${version.major}.${version.minor}` : `${name} is not installed`;
    });
    expect(new Set(minors).size, String(minors)).toBe(1);
    for (const name of names) {
      const range = manifest.dependencies[name] ?? manifest.devDependencies[name] ?? '';
      expect(semver.subset(range, `~${minors[0]}`), `${name} ${range}`).toBe(true);
    }
  });
});
