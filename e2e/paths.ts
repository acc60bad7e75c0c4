/*
 * Resolves the build folder against this module's location, not the working directory.
 */
import { fileURLToPath } from 'node:url';

export const appBuildDir = fileURLToPath(new URL('../.e2e-build', import.meta.url));
