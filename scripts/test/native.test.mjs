// The check of the native projects (scripts/check-native.mjs): against a copy of them in a
// repository of its own, and its reading of the app id and name on made-up project files.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNative, identityMismatches } from '../check-native.mjs';
import { ROOT } from '../settings.mjs';
import { capacitorPackages, commitAll, inside, sandbox } from './sandbox.mjs';

// The cases share one copy, made once because setting it up is slow, and run in order against it.
// Each case that changes the copy must therefore put it back before it ends, or the next one
// starts from a broken project.
describe('checkNative', () => {
  let copy;
  beforeAll(() => {
    copy = sandbox({ paths: ['package.json', 'capacitor.config.ts', 'android', 'ios'] });
    capacitorPackages(copy.dir);
    mkdirSync(path.join(copy.dir, 'dist/app'), { recursive: true });
    writeFileSync(path.join(copy.dir, 'dist/app/index.html'), '<!doctype html><title>晨光书舍</title>');
    // The commit is the baseline: the empty git status below is measured against it, and restore()
    // goes back to it.
    commitAll(copy.dir);
  }, 120_000);
  // When the setup throws before `copy` is assigned there is nothing to remove, hence the `?.`.
  afterAll(() => copy?.remove());
  // Puts tracked files back as committed; files that git does not track stay as they are.
  const restore = () => inside(copy.dir, 'git', ['checkout', '-q', '--', '.']);

  it('finds the committed projects in step with the build and the config', () => {
    expect(checkNative(copy.dir)).toEqual([]);
    expect(inside(copy.dir, 'git', ['status', '--porcelain'])).toBe('');
  });

  it('fails on a plugin that is gone, naming the files the sync rewrote', () => {
    const file = path.join(copy.dir, 'package.json');
    const pkg = JSON.parse(readFileSync(file, 'utf8'));
    delete pkg.dependencies['@capacitor/toast'];
    writeFileSync(file, JSON.stringify(pkg, null, 2));
    try {
      const [problem, ...others] = checkNative(copy.dir);
      expect(others).toEqual([]);
      expect(problem).toMatch(/^npx cap sync changed the native projects/);
      // The first line of the problem is the message and each further line names one file behind a
      // three-character prefix: ' M ios/App/Podfile' becomes 'ios/App/Podfile'. Sorting keeps the
      // comparison free of the order in which they are reported.
      const files = problem
        .split('\n')
        .slice(1)
        .map((line) => line.slice(3))
        .sort();
      // package.json was edited too, but the problem names only files of the native projects.
      expect(files).toEqual(['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle', 'ios/App/Podfile']);
    } finally {
      restore();
    }
  });

  it.each([
    ['without a web build', 'dist/app'],
    ['with a web build that has no index.html', 'dist/app/index.html'],
  ])('fails %s', (_case, removed) => {
    // Without `force`, rmSync throws when the path does not exist, so a case cannot pass without
    // having removed something.
    rmSync(path.join(copy.dir, removed), { recursive: true });
    try {
      expect(checkNative(copy.dir)).toEqual(['npx cap sync failed (above): build the app first (npm run build), or see what it says']);
    } finally {
      // Serves both cases: a recursive mkdir does nothing when the folder is still there.
      mkdirSync(path.join(copy.dir, 'dist/app'), { recursive: true });
      writeFileSync(path.join(copy.dir, 'dist/app/index.html'), '<!doctype html>');
    }
  });
});

describe('identityMismatches', () => {
  const id = { appId: 'org.chenguang.shushe', appName: '晨光书舍' };
  // Read while the tests are being collected, not in a beforeAll, because the table of cases below
  // already calls edit() at that time.
  const committed = Object.fromEntries(
    [
      'android/app/build.gradle',
      'android/app/src/main/res/values/strings.xml',
      'android/app/src/main/java/org/chenguang/shushe/MainActivity.java',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/Info.plist',
    ].map((file) => [file, readFileSync(path.join(ROOT, file), 'utf8')]),
  );
  // A change wins even when it is null, which stands for a missing file; `??` in place of `in`
  // would fall back to the committed text. A path in neither map also reads as null.
  const reading = (changes) => (file) => (file in changes ? changes[file] : (committed[file] ?? null));
  // If `from` does not occur, the text stays as committed, no mismatch is found and the case
  // fails.
  const edit = (file, from, to) => ({ [file]: committed[file].replaceAll(from, to) });

  it('finds nothing in the committed projects', () => {
    expect(identityMismatches(id, reading({}))).toEqual([]);
  });

  // Each row changes one file and expects exactly one message. The Xcode row uses replace(), which
  // alters only the first match, so a single differing bundle id has to be noticed among the
  // others.
  it.each([
    [
      'the Android application id',
      edit('android/app/build.gradle', 'applicationId "org.chenguang.shushe"', 'applicationId "org.example.other"'),
      ['android/app/build.gradle: applicationId is "org.example.other", capacitor.config.ts says "org.chenguang.shushe"'],
    ],
    [
      'the Android name',
      edit('android/app/src/main/res/values/strings.xml', '<string name="app_name">晨光书舍</string>', '<string name="app_name">My App</string>'),
      ['android/app/src/main/res/values/strings.xml: app_name is "My App", capacitor.config.ts says "晨光书舍"'],
    ],
    [
      'the Java package',
      { 'android/app/src/main/java/org/chenguang/shushe/MainActivity.java': null },
      ['android/app/src/main/java/org/chenguang/shushe/MainActivity.java is missing: the Android sources are in the package of another app id'],
    ],
    [
      'one of the Xcode bundle ids',
      {
        'ios/App/App.xcodeproj/project.pbxproj': committed['ios/App/App.xcodeproj/project.pbxproj'].replace(
          'PRODUCT_BUNDLE_IDENTIFIER = org.chenguang.shushe;',
          'PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;',
        ),
      },
      ['ios/App/App.xcodeproj/project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "io.ionic.starter", capacitor.config.ts says "org.chenguang.shushe"'],
    ],
    [
      'the iOS display name',
      edit('ios/App/App/Info.plist', '<string>晨光书舍</string>', '<string>App</string>'),
      ['ios/App/App/Info.plist: CFBundleDisplayName is "App", capacitor.config.ts says "晨光书舍"'],
    ],
    [
      'a file without the name at all',
      { 'ios/App/App/Info.plist': '<plist><dict></dict></plist>' },
      ['ios/App/App/Info.plist: no CFBundleDisplayName found (capacitor.config.ts says "晨光书舍")'],
    ],
  ])('names the file that keeps another value: %s', (_case, changes, expected) => {
    expect(identityMismatches(id, reading(changes))).toEqual(expected);
  });

  it('names every place when the config takes another id', () => {
    // Cutting at the first colon leaves the path, or the path with 'is missing', where the colon
    // comes later. The Java path follows the new id, so reading() has no such file and gives null.
    // Info.plist is not listed, since the name stays the same.
    const places = identityMismatches({ ...id, appId: 'org.example.renamed' }, reading({})).map((line) => line.split(':')[0]);
    expect(places).toEqual([
      'android/app/build.gradle',
      'android/app/build.gradle',
      'android/app/src/main/res/values/strings.xml',
      'android/app/src/main/res/values/strings.xml',
      'android/app/src/main/java/org/example/renamed/MainActivity.java is missing',
      'ios/App/App.xcodeproj/project.pbxproj',
    ]);
  });
});
