/*
 * Hands scripts/test.ts to `runWithDependencies`; the stages themselves are run there.
 */
import { runWithDependencies } from './bootstrap.mjs';

runWithDependencies('scripts/test.ts');
