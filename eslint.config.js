import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['auth', 'master', 'hotelier', 'shared'];

/** Layers below the features never reach up into them or into the app shell. */
const lowerLayers = {
  files: ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/features/*', '@/features/**', '@/app/*', '@/app/**', '**/features/**', '**/app/**'],
            message: 'core/, ui/ and platform/ must not import features/ or app/.',
          },
        ],
      },
    ],
  },
};

/**
 * A feature uses another only through what its screens are given. The one exception is the auth
 * bloc, its events and its state, which every screen reaches as the session.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^@/features/(${features
              .filter((other) => other !== feature && other !== 'shared')
              .map((other) => (other === 'auth' ? 'auth/(?!presentation/bloc/|domain/)' : `${other}/`))
              .join('|')})`,
            message: 'Features do not import each other; pass what a screen needs in its props.',
          },
          { group: ['@/app/**'], message: 'Features must not import the app shell.' },
          { group: ['../../../**'], message: 'Import across folders through the @/ alias.' },
        ],
      },
    ],
  },
}));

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
  lowerLayers,
  ...featureBoundaries,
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
