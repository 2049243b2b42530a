/*
 * Plain JavaScript entry that hands bench/run.ts to the bootstrap as a path, not an import.
 */
import { runWithDependencies } from '../scripts/bootstrap.mjs';

runWithDependencies('bench/run.ts');
