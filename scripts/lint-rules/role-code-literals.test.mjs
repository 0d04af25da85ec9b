/*
 * Tests the role-code rule first through codesIn on plain texts, then as a whole through
 * RuleTester on snippets. The expected codes are spelled out here, so a code added to the table of
 * rights fails the first test until it is listed.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule, { ROLE_CODES, codesIn } from './role-code-literals.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

describe('codesIn', () => {
  it('takes the codes from the table of rights', () => {
    expect([...ROLE_CODES].sort()).toEqual(['QQZ', 'QZ', 'QZA', 'QZB', 'redact']);
  });

  // Entries are compared untrimmed, so " QZB" gives nothing; "QZB,QZB," gives one code because
  // repeats are dropped.
  it.each([
    ['QZA', ['QZA']],
    ['QZ,QZA', ['QZ', 'QZA']],
    ['QZB,QZB,', ['QZB']],
    ['QZA1', []],
    [' QZB', []],
    ['redactor', []],
    ['同工专区', []],
    ['主日 meetings are kept by QZA workers', []],
  ])('%j spells out %j', (text, codes) => {
    expect(codesIn(text)).toEqual(codes);
  });
});

const message = (codes, many = false) => ({ messageId: 'literal', data: { codes, plural: many ? 's' : '', verb: many ? '' : 's' } });

// Reports are per text, not per code: "QZ,QZA" gives one error naming both, while the union of two
// literals gives two.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('role-code-literals', rule, {
  valid: [
    'holdsRight(role, RIGHTS.groupAdmin);',
    "const fixture = 'QZA1';",
    "const label = '同工专区';",
    'const text = `${type} meetings are kept by QZA workers`;',
    "// a comment may name 'QZA'\nconst x = 1;",
    'const entry = { redact: true };',
  ],
  invalid: [
    { code: "checkHasAuthor(role, 'QZA');", errors: [message('"QZA"')] },
    { code: 'const tabName = "QZ,QZA";', errors: [message('"QZ", "QZA"', true)] },
    { code: 'const codes = [`QQZ`];', errors: [message('"QQZ"')] },
    { code: 'const text = `QZB,${more}`;', errors: [message('"QZB"')] },
    { code: "if (key === 'delState' && holdsRole(user, 'redact')) ok();", errors: [message('"redact"')] },
    { code: "type Code = 'QZB' | 'QQZ';", errors: [message('"QZB"'), message('"QQZ"')] },
  ],
});
