/*
 * Hands scripts/start.ts to `runWithDependencies`; the work itself is done there.
 */
import { runWithDependencies } from './bootstrap.mjs';

runWithDependencies('scripts/start.ts');
