// Checks the layering rules of the app that the type checker cannot see. ESLint (eslint.config.mjs)
// runs beside it and refuses static imports of the heavy libraries.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './settings.mjs';

const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full);
    else if (/\.ts$/.test(name) && !/\.spec\.ts$/.test(name)) files.push(full);
  }
})(path.join(ROOT, 'src'));

const rules = [
  {
    what: 'device plugins are imported only in src/platform/',
    test: /from '@capacitor(?:-community)?\/(?!core')|from '@capgo\/|from '@capawesome(?:-team)?\/|from 'capacitor-secure-storage-plugin'/,
    allowed: (f) => f.includes('/src/platform/'),
  },
  { what: 'only the REST client uses HttpClient', test: /\bHttpClient\b/, allowed: (f) => f.endsWith('/providers/api.ts') || f.endsWith('/app/app.module.ts') },
  // The ePub library is heavy: it comes in through the loader's dynamic import() alone.
  { what: 'epubjs is loaded only by src/providers/epub-loader.ts', test: /\bimport\s*\(\s*['"]epubjs(?:\/[^'"]*)?['"]/, allowed: (f) => f.endsWith('/providers/epub-loader.ts') },
  { what: 'epubjs types come from src/providers/epub-loader.ts', test: /\bfrom\s*['"]epubjs(?:\/[^'"]*)?['"]/, allowed: (f) => f.endsWith('/providers/epub-loader.ts') },
  // The map library is heavy: only the map port loads it, with a dynamic import(); types may be imported anywhere in the port.
  {
    what: 'leaflet is loaded only by src/platform/web-map.ts',
    test: /\bimport\s*\(\s*['"]leaflet(?:\/[^'"]*)?['"]|\bfrom\s*['"]leaflet(?:\/[^'"]*)?['"]/,
    allowed: (f) => /\/platform\/(?:web-map\.ts|leaflet-esm\.d\.ts)$/.test(f),
  },
  // The emoji picker is heavy: only its port loads it, with a dynamic import().
  {
    what: 'emoji-picker-element is loaded only by src/platform/emoticon-picker.ts',
    test: /\bimport\s*\(\s*['"]emoji-picker-element(?:\/[^'"]*)?['"]|\bfrom\s*['"]emoji-picker-element(?:\/[^'"]*)?['"]/,
    allowed: (f) => f.endsWith('/platform/emoticon-picker.ts'),
  },
  // The HLS library is heavy: only the video player port loads it, with a dynamic import() when an HLS address needs it.
  {
    what: 'hls.js is loaded only by src/platform/video-player.ts',
    test: /\bimport\s*\(\s*['"]hls\.js(?:\/[^'"]*)?['"]|\bfrom\s*['"]hls\.js(?:\/[^'"]*)?['"]/,
    allowed: (f) => f.endsWith('/platform/video-player.ts'),
  },
  // The sample pages have no route: the root module declares them and only they (and the about page's popover) open them.
  {
    what: 'the sample pages are opened only by the root module, the about page and one another',
    test: /from\s*'[^']*(?:\/(?:schedule|schedule-filter|session-detail|speaker-list|speaker-detail|map)\/[\w-]+\.page|\/popover\.page)'/,
    allowed: (f) =>
      /\/src\/app\/app\.module\.ts$|\/src\/pages\/(?:schedule|schedule-filter|session-detail|speaker-list|speaker-detail|map)\/|\/src\/pages\/about\/about\.page\.ts$/.test(f),
  },
  { what: 'formatted text goes through the sanitising [innerHTML], never around it', test: /\bbypassSecurityTrust\w*/, allowed: () => false },
  { what: 'no master key in the app', test: /master[-_ ]?key|X-Parse-Master-Key/i, allowed: () => false },
];

const problems = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  for (const rule of rules) {
    if (rule.test.test(text) && !rule.allowed(file)) problems.push(`${path.relative(ROOT, file)}: ${rule.what}`);
  }
}
problems.push(...firstScreenBundleProblems());

/**
 * The first screen's Ionic components come with the start: every kind of component its
 * templates draw (and those Ionic draws for them, and the start-up notice) is in a bundle that
 * src/app/shell/first-screen-components.ts names, read from the bundle table of Ionic's loader.
 */
function firstScreenBundleProblems() {
  const templates = [
    'src/app/app.component.html',
    'src/pages/tabs/tabs.page.html',
    'src/pages/main/main.page.html',
    'src/components/slides/slides.component.html',
    'src/components/support-p/support-p.component.ts',
  ];
  // The menus' backdrop, the buttons' and items' ripple, and the notice shown at start.
  const drawnByIonic = ['ion-backdrop', 'ion-ripple-effect', 'ion-alert'];
  const loader = readFileSync(path.join(ROOT, 'node_modules/@ionic/core/dist/esm/loader.js'), 'utf8');
  const table = JSON.parse(JSON.parse(`"${loader.match(/bootstrapLazy\(JSON\.parse\("(.*?)"\)/s)[1]}"`));
  const bundleOf = new Map(table.flatMap(([bundle, components]) => components.map((c) => [c[1], bundle])));
  const named = readFileSync(path.join(ROOT, 'src/app/shell/first-screen-components.ts'), 'utf8');
  const tags = new Set(drawnByIonic);
  for (const file of templates) for (const [, tag] of readFileSync(path.join(ROOT, file), 'utf8').matchAll(/<(ion-[a-z-]+)/g)) tags.add(tag);
  return [...tags]
    .filter((tag) => bundleOf.has(tag) && !named.includes(`@ionic/core/dist/esm/${bundleOf.get(tag)}.entry.js`))
    .map((tag) => `src/app/shell/first-screen-components.ts: the first screen draws <${tag}>, whose bundle ${bundleOf.get(tag)} is not fetched with the start`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`lint: ${files.length} files checked`);
