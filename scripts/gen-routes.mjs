// Generates the route table, the `PageName` type and the page modules that do not exist yet,
// from scripts/routes.json: one row per route with its page name, link segment, page folder
// under src/pages/ and, for the link entry points, priority "high" (fetched first, the tab
// page beneath). Rows marked "bundled" (the pages of the first screen) are imported with the
// start-up code instead of fetched; their `load` answers the bundled class. Existing page files
// are never overwritten. Usage: node scripts/gen-routes.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './settings.mjs';

const routes = JSON.parse(readFileSync(path.join(ROOT, 'scripts/routes.json'), 'utf8'));
const rows = routes.map(({ name, segment, folder, priority = 'low', bundled = false }) => ({
  name,
  segment,
  folder,
  file: path.posix.basename(folder),
  high: priority === 'high',
  bundled,
}));
const modulePath = (r) => `../../pages/${r.folder}/${r.file}.module`;

writeFileSync(
  path.join(ROOT, 'src/app/navigation/page-name.ts'),
  `// The name of every page the navigation opens. Generated from scripts/routes.json by scripts/gen-routes.mjs.
export type PageName =
${rows.map((r) => `  | '${r.name}'`).join('\n')};
`,
);

let table = `// The table of named routes. Generated from scripts/routes.json by scripts/gen-routes.mjs.
import { RouteEntry } from './route-entry';
${rows
  .filter((r) => r.bundled)
  .map((r) => `import { ${r.name}Module } from '${modulePath(r)}';\n`)
  .join('')}
export const ROUTES: readonly RouteEntry[] = [
`;
for (const r of rows) {
  table += `  {
    name: '${r.name}',
    segment: '${r.segment}',
    priority: '${r.high ? 'high' : 'low'}',
    defaultHistory: ${r.high ? "['TabsPage']" : '[]'},
    load: ${r.bundled ? `() => Promise.resolve(${r.name}Module.page)` : `() => import('${modulePath(r)}').then((m) => m.${r.name}Module.page)`},
  },
`;
}
table += '];\n';
writeFileSync(path.join(ROOT, 'src/app/navigation/routes.ts'), table);

for (const r of rows) {
  const dir = path.join(ROOT, 'src/pages', r.folder);
  const depth = r.folder.split('/').length + 1;
  const up = '../'.repeat(depth);
  mkdirSync(dir, { recursive: true });
  const page = path.join(dir, `${r.file}.page.ts`);
  const module = path.join(dir, `${r.file}.module.ts`);
  const html = path.join(dir, `${r.file}.page.html`);
  if (!existsSync(page)) {
    writeFileSync(
      page,
      `import { Component } from '@angular/core';
import { PageParams } from '${up}app/navigation/page-params';

@Component({
  selector: 'page-${r.file}',
  templateUrl: './${r.file}.page.html',
  standalone: false,
})
export class ${r.name} {
  navParams = new PageParams();
}
`,
    );
    writeFileSync(
      html,
      `<ion-header>
  <ion-toolbar>
    <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
    <ion-title>${r.name}</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding">
  <app-page-placeholder name="${r.name}" [params]="navParams"></app-page-placeholder>
</ion-content>
`,
    );
  }
  if (!existsSync(module)) {
    writeFileSync(
      module,
      `import { NgModule } from '@angular/core';
import { PageCommonModule } from '${'../'.repeat(depth - 1)}page-common.module';
import { ${r.name} } from './${r.file}.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [${r.name}],
})
export class ${r.name}Module {
  static get page() {
    return ${r.name};
  }
}
`,
    );
  }
}
console.log(`${rows.length} routes`);
