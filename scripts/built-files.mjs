// What a production build's start file and index page say about its other files: which script
// files hold the routed page modules, and which scripts and styles the first load asks for.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The build's page-module files, by page name, read from the route table inside the start file. */
export function pageModuleFiles(dir) {
  const start = readdirSync(dir).find((name) => /^main-[A-Z0-9]+\.js$/.test(name));
  const text = readFileSync(path.join(dir, start), 'utf8');
  const files = new Map();
  for (const [, file, module] of text.matchAll(/import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)\.then\(\w+=>\w+\.(\w+)PageModule\.page\)/g)) {
    files.set(file, `${module}Page`);
  }
  return files;
}

/**
 * The build's files of Ionic's component bundles, by bundle name (as "ion-item_8"), read from
 * the table of Ionic's loader in the build's scripts. A bundle that comes with the start-up
 * script has a small file that hands on what the start-up script holds.
 */
export function ionicBundleFiles(dir) {
  const files = new Map();
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, name), 'utf8');
    for (const [, bundle, file] of text.matchAll(/"\.\/(ion-[\w-]+)\.entry\.js":\(\)=>import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)/g)) files.set(file, bundle);
  }
  return files;
}

/**
 * The scripts and styles of the first load: those the index page names and every script they
 * import statically, in turn (the index page preloads only the first few of them).
 */
export function initialFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(path.join(dir, file), 'utf8');
    for (const [, imported] of text.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) files.add(imported);
  }
  return [...files];
}
