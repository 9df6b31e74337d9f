import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist.*/**',
      '**/lib/**',
      '**/.expo/**',
      '.data/**',
      'mobile/android/**',
      'mobile/ios/**',
      'e2e/screenshots/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens and controllers reach platform libraries only through the seams in src/platform
    // (.dependency-cruiser.cjs lists the same packages).
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@react-native-firebase/*',
            'firebase',
            'firebase/*',
            '@react-native-async-storage/*',
            'expo-haptics',
            'expo-linking',
            'expo-clipboard',
            'expo-iap',
            'expo-secure-store',
          ],
        },
      ],
    },
  },
);
