// The native projects (android/, ios/) against the web build and the app's config:
//   1. `npx cap sync` copies the web build into both projects and brings their plugin lists up
//      to date; it fails when there is no build or the build has no index.html;
//   2. the sync must leave every committed file of both projects as it is: a plugin added or
//      removed rewrites android/capacitor.settings.gradle, android/app/capacitor.build.gradle
//      and ios/App/Podfile, which are then to be committed;
//   3. the app id and name that `npx cap add` wrote into the projects, and `cap sync` never
//      rewrites, must still be those of capacitor.config.ts.
//
//   node scripts/check-native.mjs [root]    (root: the repository, by default this one)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Not a terminal session for the CLI: it asks nothing and reports no usage.
const CAP_ENV = { ...process.env, CI: '1' };

/** Every value of `pattern`'s first group in `text`. */
const allOf = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);

/**
 * Where the native projects name another app id or name than `appId` and `appName`, one line
 * each; `read(file)` answers a project file's text, or null when it is missing.
 */
export function identityMismatches({ appId, appName }, read) {
  const problems = [];
  const expect = (file, what, found, wanted) => {
    if (found.length === 0) problems.push(`${file}: no ${what} found (capacitor.config.ts says "${wanted}")`);
    for (const value of new Set(found)) {
      if (value !== wanted) problems.push(`${file}: ${what} is "${value}", capacitor.config.ts says "${wanted}"`);
    }
  };
  const gradle = 'android/app/build.gradle';
  const gradleText = read(gradle) ?? '';
  expect(gradle, 'applicationId', allOf(gradleText, /^\s*applicationId\s+"([^"]*)"/gm), appId);
  expect(gradle, 'namespace', allOf(gradleText, /^\s*namespace\s*=?\s*"([^"]*)"/gm), appId);

  const strings = 'android/app/src/main/res/values/strings.xml';
  const stringsText = read(strings) ?? '';
  const string = (name) => allOf(stringsText, new RegExp(`<string name="${name}">([^<]*)</string>`, 'g'));
  expect(strings, 'app_name', string('app_name'), appName);
  expect(strings, 'title_activity_main', string('title_activity_main'), appName);
  expect(strings, 'package_name', string('package_name'), appId);
  expect(strings, 'custom_url_scheme', string('custom_url_scheme'), appId);

  const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
  const activityText = read(activity);
  if (activityText === null) problems.push(`${activity} is missing: the Android sources are in the package of another app id`);
  else expect(activity, 'package', allOf(activityText, /^\s*package\s+([\w.]+)\s*;/gm), appId);

  const xcode = 'ios/App/App.xcodeproj/project.pbxproj';
  expect(xcode, 'PRODUCT_BUNDLE_IDENTIFIER', allOf(read(xcode) ?? '', /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g), appId);
  const plist = 'ios/App/App/Info.plist';
  expect(plist, 'CFBundleDisplayName', allOf(read(plist) ?? '', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g), appName);
  return problems;
}

/** Runs the three checks in `root`; answers the problems found, one line each (none: all is well). */
export function checkNative(root) {
  const run = (command, args, options = {}) => spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  const sync = run('npx', ['cap', 'sync'], { env: CAP_ENV, stdio: 'inherit' });
  if (sync.status !== 0) return ['npx cap sync failed (above): build the app first (npm run build), or see what it says'];

  const problems = [];
  const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']).stdout.trimEnd();
  if (changed) {
    run('git', ['--no-pager', 'diff', '--', 'android', 'ios'], { stdio: 'inherit' });
    problems.push(`npx cap sync changed the native projects; commit what it wrote:\n${changed}`);
  }

  const config = run('npx', ['cap', 'config', '--json'], { env: CAP_ENV });
  if (config.status !== 0) return [...problems, `npx cap config failed: ${config.stderr.trim()}`];
  const { appId, appName } = JSON.parse(config.stdout).app;
  const read = (file) => (existsSync(path.join(root, file)) ? readFileSync(path.join(root, file), 'utf8') : null);
  const mismatches = identityMismatches({ appId, appName }, read);
  if (mismatches.length) mismatches.push('change the app id and name in capacitor.config.ts and in each file named above (README, "The native shell")');
  return [...problems, ...mismatches];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkNative(root);
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  console.log('native projects: in step with the web build and capacitor.config.ts');
}
