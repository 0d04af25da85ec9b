// The repository's own ESLint rules, as the plugin "local" of eslint.config.mjs.
import roleCodeLiterals from './role-code-literals.mjs';

export default { rules: { 'role-code-literals': roleCodeLiterals } };
