/*
 * Hands scripts/android.ts to the bootstrap helper, which starts it.
 */
import { runWithDependencies } from './bootstrap.mjs';

runWithDependencies('scripts/android.ts');
