import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Which folders may use which. Each rule names the import paths a group of files may not take, for
// static imports, `export … from` and dynamic `import()` alike; import cycles are caught by a test over
// the import graph (src/test/imports.test.ts), which a rule per file cannot see.
const ENGINE_TAKES_NO_APP = 'src/engine imports nothing of src/app: the app stands on the engine, never the other way.';
const COMMON_TAKES_NO_SUBSYSTEM = 'src/app/common imports no subsystem folder (shell/, main/, calendar/, friend/, …) and no picture from one: what two subsystems share moves to common/.';
const PAGE_TAKES_NO_PAGE = 'A page imports no other page: what pages share is a kit module, and pages import the kit.';
const STANDIN_TAKES_TYPES = 'The stand-in takes only types from src/ (`import type`): it answers as the real servers do, not with the app\'s code.';

/** The rules for one group of files: import paths (as regular expressions) its files may not take. */
function forbidImports(files, message, regexes, { allowTypeImports = false, ignores = [] } = {}) {
  // selectors take a regular expression between slashes, so a slash inside it is written \x2F
  const either = regexes.map((r) => `(${r.replaceAll('/', '\\x2F')})`).join('|');
  return {
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message, allowTypeImports })) }],
      'no-restricted-syntax': ['error',
        { selector: `ImportExpression[source.value=/${either}/]`, message },
        // a picture of the module's folder tree, `new URL('../x.svg', import.meta.url)`, is an import too
        { selector: `NewExpression[callee.name='URL'][arguments.1.type='MemberExpression'][arguments.0.value=/${either}/]`, message },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'e2e/.artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', fetch: 'readonly', navigator: 'readonly', location: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  forbidImports(['src/engine/**/*.ts'], ENGINE_TAKES_NO_APP, ['^(\\.\\./)+app(/|$)']),
  // one level up from common/ is src/app/, where every other folder is a subsystem's (or a page)
  forbidImports(['src/app/common/*.ts'], COMMON_TAKES_NO_SUBSYSTEM, ['^\\.\\./(?!\\.\\./)']),
  forbidImports(['src/app/common/*/**/*.ts'], COMMON_TAKES_NO_SUBSYSTEM, ['^\\.\\./\\.\\./(?!\\.\\./)']),
  forbidImports(['src/app/**/*.page.ts'], PAGE_TAKES_NO_PAGE, ['\\.page(\\.ts)?$']),
  // Its tests may post with the engine's own form encoder, to show the stand-in reads what the app sends.
  forbidImports(['standin/**/*.ts'], STANDIN_TAKES_TYPES, ['^(\\.\\./)+src(/|$)'], { allowTypeImports: true, ignores: ['standin/**/*.test.ts'] }),
);
