import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const features = ['auth', 'master', 'hotelier', 'shared'];

/**
 * The layers, bottom to top: each may import only those below it. Zones are matched on the path an
 * import resolves to, so a relative `../../master/...` is held to the same rule as `@/features/...`.
 */
const layers = ['platform', 'core', 'ui', 'features', 'app'];

const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(index + 1).map((above) => `./src/${above}`),
  message: `${layer}/ stands below ${layers.slice(index + 1).join('/, ')}/ and must not import them.`,
}));

/**
 * A feature uses another only through what its screens are given. The exceptions are the screens
 * and records both cabinets share, and the auth bloc with its records, which every screen reaches
 * as the session.
 */
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature && other !== 'shared')
    .map((other) => ({
      target: `./src/features/${feature}`,
      from: `./src/features/${other}`,
      except: other === 'auth' ? ['./presentation/bloc', './domain'] : [],
      message: 'Features do not import each other; pass what a screen needs in its props.',
    })),
);

const importRules = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { 'import-x': importX },
  settings: {
    ...importX.flatConfigs.typescript.settings,
    'import-x/resolver': undefined,
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
  },
  rules: {
    'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    'import-x/no-cycle': ['error', { ignoreExternal: true }],
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: ['../../../**'], message: 'Import across folders through the @/ alias.' }] },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/artifacts', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  importRules,
  {
    files: ['dev-server/**/*.ts', 'e2e/**/*.{ts,mjs}', 'scripts/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
