import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Which folders may use which. Each rule names the import paths a group of files may not take, for
// static imports, `export … from` and dynamic `import()` alike; import cycles are caught by a test over
// the import graph (src/test/imports.test.ts), which a rule per file cannot see.
const ENGINE_TAKES_NO_APP = 'src/engine imports nothing of src/app: the app stands on the engine, never the other way.';
const COMMON_TAKES_NO_SUBSYSTEM = 'src/app/common imports no subsystem folder (shell/, main/, calendar/, friend/, …) and no picture from one: what two subsystems share moves to common/.';
const PAGE_TAKES_NO_PAGE = 'A page imports no other page: what pages share is a kit module, and pages import the kit.';
const KIT_TAKES_NO_PAGE = 'A kit imports no page: pages stand on kits, never the other way; what a kit needs of a page moves into a kit.';
/** An import of a page file. */
const PAGE_FILE = '\\.page(\\.ts)?$';
const STANDIN_TAKES_TYPES = 'The stand-in takes only types from src/ (`import type`), and the table of text bounds (src/app/common/textBounds.ts): it answers as the real servers do, not with the app\'s code.';
/** The one module of src/ the stand-in may run: the text bounds the servers and the forms must share. */
const SHARED_BOUNDS = 'src/app/common/textBounds';
const DATA_TAKES_COMMON = 'A module of the data layer (src/app/data/) imports only common/, the engine and its own folder: every window and kit calls it, so it stands on nothing of theirs.';
const BOUNDS_TAKE_NOTHING = 'The table of text bounds imports nothing: the stand-in runs it, so it stays data and pure functions, never a way into the app.';

/**
 * The rules for one group of files: the import paths (as regular expressions) its files may not take,
 * each list with the message it gives. A file takes its rules from the last group it falls in, so a
 * file under two rules is given one group holding both.
 */
function forbidImports(files, bans, { allowTypeImports = false, ignores = [] } = {}) {
  // selectors take a regular expression between slashes, so a slash inside it is written \x2F
  const either = (regexes) => regexes.map((r) => `(${r.replaceAll('/', '\\x2F')})`).join('|');
  return {
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: bans.flatMap(([message, regexes]) => regexes.map((regex) => ({ regex, message, allowTypeImports }))),
      }],
      'no-restricted-syntax': ['error', ...bans.flatMap(([message, regexes]) => [
        { selector: `ImportExpression[source.value=/${either(regexes)}/]`, message },
        // a picture of the module's folder tree, `new URL('../x.svg', import.meta.url)`, is an import too
        { selector: `NewExpression[callee.name='URL'][arguments.1.type='MemberExpression'][arguments.0.value=/${either(regexes)}/]`, message },
      ])],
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
  forbidImports(['src/engine/**/*.ts'], [[ENGINE_TAKES_NO_APP, ['^(\\.\\./)+app(/|$)']]]),
  // every module of the app but its pages and tests is a kit; a kit's tests may open the pages that use it
  forbidImports(['src/app/**/*.ts'], [[KIT_TAKES_NO_PAGE, [PAGE_FILE]]], { ignores: ['src/app/**/*.page.ts', 'src/app/**/*.test.ts'] }),
  forbidImports(['src/app/**/*.page.ts'], [[PAGE_TAKES_NO_PAGE, [PAGE_FILE]]]),
  // one level up from common/ is src/app/, where every other folder is a subsystem's (or a page)
  forbidImports(['src/app/common/*.ts'], [[COMMON_TAKES_NO_SUBSYSTEM, ['^\\.\\./(?!\\.\\./)']], [KIT_TAKES_NO_PAGE, [PAGE_FILE]]]),
  forbidImports(['src/app/common/*/**/*.ts'], [[COMMON_TAKES_NO_SUBSYSTEM, ['^\\.\\./\\.\\./(?!\\.\\./)']], [KIT_TAKES_NO_PAGE, [PAGE_FILE]]]),
  forbidImports(['src/app/data/*.ts'], [[DATA_TAKES_COMMON, ['^\\.\\./(?!common/|\\.\\./engine/)']], [KIT_TAKES_NO_PAGE, [PAGE_FILE]]], { ignores: ['src/app/data/*.test.ts'] }),
  // Its tests may post with the engine's own form encoder, to show the stand-in reads what the app sends.
  forbidImports(['standin/**/*.ts'], [[STANDIN_TAKES_TYPES, [`^(\\.\\./)+src(?!/${SHARED_BOUNDS.slice(4)}(\\.ts)?$)(/|$)`]]], { allowTypeImports: true, ignores: ['standin/**/*.test.ts'] }),
  forbidImports([`${SHARED_BOUNDS}.ts`], [[BOUNDS_TAKE_NOTHING, ['.']]]),
);
