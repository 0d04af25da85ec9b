// The settings file .env.local: how its lines are read, and which ones are told as setting nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseEnvFile } from '../../backend/lib/env-file.mjs';
import { localSettingsWarnings } from '../settings.mjs';

describe('parseEnvFile', () => {
  it.each([
    ['NAME=value', { NAME: 'value' }, []],
    ['  REST_KEY = abc  ', { REST_KEY: 'abc' }, []],
    ['A="quoted value"\r\nB=\'single\'', { A: 'quoted value', B: 'single' }, []],
    ['URL=http://h/p?a=b', { URL: 'http://h/p?a=b' }, []],
    ['EMPTY=', { EMPTY: '' }, []],
    ['# a comment\n\n   \n#X=1', {}, []],
    ['lower=1', {}, [{ number: 1, line: 'lower=1' }]],
    [
      'OK=1\nexport REST_KEY=abc\njust words',
      { OK: '1' },
      [
        { number: 2, line: 'export REST_KEY=abc' },
        { number: 3, line: 'just words' },
      ],
    ],
  ])('%j', (text, values, unreadable) => {
    expect(parseEnvFile(text)).toEqual({ values, unreadable });
  });
});

describe('localSettingsWarnings', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'cgss-settings-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const warningsOf = (lines) => {
    const file = path.join(folder, '.env.local');
    writeFileSync(file, lines.join('\n'));
    return localSettingsWarnings(file);
  };

  it('has nothing to say about the build settings and the backend values the file gives', () => {
    expect(warningsOf(['CONTENT_URL=http://10.0.0.2:1337/parse', 'REST_KEY=k', 'DATABASE_URI_CONTENT=postgres://u@h/db', 'DATABASE_URI_CHURCH=postgres://u@h/db2'])).toEqual([]);
  });

  it('names a line that is no setting without showing what follows its "="', () => {
    expect(warningsOf(['rest_key=very-secret', 'a line of words'])).toEqual([
      '.env.local line 1 ("rest_key=…") is not NAME=value and is ignored',
      '.env.local line 2 is not NAME=value and is ignored',
    ]);
  });

  it('tells a misspelt name from one that only the environment gives', () => {
    expect(warningsOf(['DATABASE_URL_CONTENT=postgres://u@h/db', 'CONTENT_PORT=1400'])).toEqual([
      '.env.local: no setting is called DATABASE_URL_CONTENT; it is ignored',
      '.env.local: CONTENT_PORT is read from the environment only (CONTENT_PORT=… npm start), not from this file',
    ]);
  });
});
