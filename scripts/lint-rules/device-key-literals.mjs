// ESLint rule: the keys the app keeps on the device (src/providers/device-keys.ts) are written
// out only in that registry; code elsewhere names a fixed key from `DEVICE_KEYS` and builds an
// item's key with the registry's builders (`entryKey`, `lastReadKey`, `likeKey`,
// `locationsKey`, `chapterKey`). A text counts when it is a fixed key, starts with a collection
// prefix ("book_", …) or ends with a key suffix ("-lastRead", "-locations"; "Up" only on its
// own or after an expression). A few keys are also the names of record fields, classes or page
// parameters ("username", "cantaros", …): those count only where they are handed to a store.
// eslint.config.mjs names the files that may write keys out: the registry, tests and fixtures.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const REGISTRY = new URL('../../src/providers/device-keys.ts', import.meta.url);

/** The registry as plain JavaScript: it imports types only, which the compiler leaves out. */
async function loadRegistry() {
  const { outputText } = ts.transpileModule(readFileSync(REGISTRY, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  try {
    return await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  } catch (err) {
    throw new Error(`src/providers/device-keys.ts must import types only, so that this rule can load it: ${err.message}`);
  }
}

const { DEVICE_KEYS, ENTRY_PREFIX, KEY_SUFFIX } = await loadRegistry();

/** Key text → the name `DEVICE_KEYS` gives it. */
export const FIXED_KEYS = new Map(Object.entries(DEVICE_KEYS).map(([name, key]) => [key, name]));
export const PREFIXES = Object.values(ENTRY_PREFIX);
/** Suffix → the builder that adds it. */
export const SUFFIXES = new Map(Object.entries(KEY_SUFFIX).map(([name, suffix]) => [suffix, `${name}Key`]));

/** Keys that are also the names of record fields, backend classes or page parameters. */
export const SHARED_NAMES = ['username', 'sessionToken', 'cantaros', 'lastReadPos'];

/** "Up" ends many words ("ArrowUp"): it counts only as the whole text or after an expression. */
const SHORT_SUFFIX = KEY_SUFFIX.like;

/** The device-key part a text spells out, if any: what to report and how to mend it. */
export function keyIn(text, { whole = true, afterExpression = false, beforeExpression = false } = {}) {
  if (whole && FIXED_KEYS.has(text) && !SHARED_NAMES.includes(text)) return { messageId: 'fixed', data: { key: text, name: FIXED_KEYS.get(text) } };
  if (!afterExpression || whole) {
    const prefix = PREFIXES.find((p) => text.startsWith(p));
    if (prefix) return { messageId: 'built', data: { part: prefix, builder: 'entryKey' } };
  }
  if (!beforeExpression || whole) {
    for (const [suffix, builder] of SUFFIXES) {
      const ends = suffix === SHORT_SUFFIX ? text === suffix : text.endsWith(suffix);
      if (ends) return { messageId: 'built', data: { part: suffix, builder } };
    }
  }
  return null;
}

const STORE_METHODS = new Set(['get', 'set', 'remove', 'getItem', 'setItem', 'removeItem', 'has', 'read', 'write', 'removeEntry']);
const STORE_NAME = /(?:store|storage|secrets|collection)$/i;

/** Whether a call hands its first argument to a store as a key: `this.store.get(…)`, `localStorage.setItem(…)`. */
function isStoreCall(node) {
  const callee = node.callee;
  if (callee?.type !== 'MemberExpression' || callee.computed || !STORE_METHODS.has(callee.property.name)) return false;
  const owner = callee.object;
  const name = owner.type === 'Identifier' ? owner.name : owner.type === 'MemberExpression' && !owner.computed ? owner.property.name : '';
  return STORE_NAME.test(name);
}

/** The text of a literal argument (a string, or a template without expressions). */
function plainText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked ?? node.quasis[0].value.raw;
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Device keys are written out only in their registry.' },
    schema: [],
    messages: {
      fixed: 'The device key "{{key}}" belongs in src/providers/device-keys.ts: name it as DEVICE_KEYS.{{name}}.',
      built: 'A device key made with "{{part}}" belongs in src/providers/device-keys.ts: build it with {{builder}}().',
    },
  },
  create(context) {
    const report = (node, found) => found && context.report({ node, ...found });
    return {
      Literal(node) {
        if (typeof node.value === 'string') report(node, keyIn(node.value));
      },
      TemplateElement(node) {
        const template = node.parent;
        const at = template.quasis.indexOf(node);
        const text = node.value.cooked ?? node.value.raw;
        const whole = template.quasis.length === 1;
        report(node, keyIn(text, { whole, afterExpression: at > 0, beforeExpression: at < template.quasis.length - 1 }));
      },
      CallExpression(node) {
        if (!isStoreCall(node)) return;
        const text = plainText(node.arguments[0]);
        if (text !== null && SHARED_NAMES.includes(text)) report(node.arguments[0], { messageId: 'fixed', data: { key: text, name: FIXED_KEYS.get(text) } });
      },
    };
  },
};
