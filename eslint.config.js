import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import path from 'node:path';

/** PascalCase of a kebab-case or camelCase file name: "msg-dialog" -> "MsgDialog". */
function pascal(name) {
  return name.replace(/(^|[-_.])([a-zA-Z0-9])/g, (_, __, c) => c.toUpperCase());
}

/**
 * A component's default import is named after its file (a folder's index.vue
 * after its folder): `import MsgDialog from '@/components/ov-dialog/msg-dialog.vue'`.
 * Page files are left out: a route names them.
 */
const importNameIsFileName = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'Import "{{file}}" as {{want}}.' } },
  create(context) {
    return {
      ImportDeclaration(node) {
        const spec = node.source.value;
        if (typeof spec !== 'string' || !spec.endsWith('.vue')) return;
        const def = node.specifiers.find((s) => s.type === 'ImportDefaultSpecifier');
        if (!def) return;
        const file = spec.startsWith('.') ? path.resolve(path.dirname(context.filename), spec) : spec;
        // Pages are named by their routes ("new", "detail"): their imports (tests) may say which page.
        if (/\/pages[A-Za-z]*\/(?!.*\/components\/)/.test(file.split(path.sep).join('/'))) return;
        const base = path.basename(file, '.vue');
        const want = pascal(base === 'index' ? path.basename(path.dirname(file)) : base);
        if (def.local.name !== want) context.report({ node: def, messageId: 'name', data: { file: spec, want } });
      },
    };
  },
};

/** Component files are named in kebab-case (index.vue for a folder's main component). */
const kebabCaseFileName = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'Name component files in kebab-case ("{{want}}.vue").' } },
  create(context) {
    return {
      Program(node) {
        const base = path.basename(context.filename, '.vue');
        if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(base)) {
          const want = base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
          context.report({ node, messageId: 'name', data: { want } });
        }
      },
    };
  },
};
const orvane = { rules: { 'import-name-is-file-name': importNameIsFileName, 'kebab-case-file-name': kebabCaseFileName } };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'app/components.d.ts', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    // The stand-in map script runs in the browser as a classic script, served as it is.
    files: ['server/src/stand-ins/map-script.js'],
    languageOptions: { sourceType: 'script', ecmaVersion: 2017 },
    // Written in the function-and-prototype style of such scripts, where `var self = this` is how a callback keeps its map.
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's conventions (README, Layout).
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { orvane },
    rules: {
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'orvane/import-name-is-file-name': 'error',
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\./', message: 'Import from outside the folder with "@/" (the path under app/src).' }],
      }],
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.name='log'] > Literal.arguments:first-child[value=/\\.(ts|vue)(:\\d+)?$/]",
        message: 'A file logs through its own logger (`const log = logger(file)`), without file names or line numbers in the lines.',
      }],
    },
  },
  {
    // Component files are named in kebab-case; pages are named by their routes.
    files: ['app/src/components/**/*.vue', 'app/src/*/components/**/*.vue', 'app/src/pagesLogin/*/*.vue', 'app/src/pagesLogin/*.vue'],
    ignores: ['app/src/pagesLogin/pages/**'],
    rules: { 'orvane/kebab-case-file-name': 'error' },
  },
);
