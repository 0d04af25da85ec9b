// ESLint rule: a role code (every code of the table of rights, src/providers/role-rights.mjs)
// is written out only in that table; code elsewhere names the right it means
// (`RIGHTS.groupAdmin`). A text counts when one of its comma-separated entries is a code, so
// "QZ,QZA" counts and "QZA1" or "同工专区" do not. eslint.config.mjs names the files that may
// write codes out: the table, tests, seed data and fixtures.
import { RIGHTS } from '../../src/providers/role-rights.mjs';

export const ROLE_CODES = [...new Set(Object.values(RIGHTS).flat())];

/** The role codes a text spells out as whole comma-separated entries. */
export function codesIn(text) {
  return [...new Set(text.split(',').filter((entry) => ROLE_CODES.includes(entry)))];
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Role codes are written out only in the table of rights.' },
    schema: [],
    messages: {
      literal: 'The role code{{plural}} {{codes}} belong{{verb}} in src/providers/role-rights.mjs: name the right from its RIGHTS instead.',
    },
  },
  create(context) {
    const check = (node, text) => {
      const codes = codesIn(text);
      if (!codes.length) return;
      const many = codes.length > 1;
      context.report({ node, messageId: 'literal', data: { codes: codes.map((c) => `"${c}"`).join(', '), plural: many ? 's' : '', verb: many ? '' : 's' } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};
