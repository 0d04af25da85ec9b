// The production build: `ng build` with Angular's chunk optimizer, which merges the scripts of
// the start into one file. Without it the start is a cascade of some sixty small files, more
// than a browser fetches from one host at a time, each round waiting for the one before.
// Usage: node scripts/build.mjs [ng build arguments…]   (NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off)
import { runCommand } from './with-backend.mjs';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };

/** Runs `ng build` with the build's environment; resolves to its exit code. */
export const ngBuild = (args = []) => runCommand('npx', ['ng', 'build', ...args], { env: BUILD_ENV });

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await ngBuild(process.argv.slice(2)));
