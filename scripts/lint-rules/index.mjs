// The repository's own ESLint rules, as the plugin "local" of eslint.config.mjs.
import deviceKeyLiterals from './device-key-literals.mjs';
import roleCodeLiterals from './role-code-literals.mjs';

export default { rules: { 'device-key-literals': deviceKeyLiterals, 'role-code-literals': roleCodeLiterals } };
