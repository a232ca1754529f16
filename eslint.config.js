const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.bench/*', '.e2e/*', 'server/pb_data/*', 'node_modules/*'],
  },
  {
    // The kit in src/ui wraps React Native's raw text, field, pressable, switch and modal; screens use the kit.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Pressable', 'Switch', 'Modal'],
              message: 'Use the kit from @/ui (Text, Input, Textarea, Button, Switch, Dialog) instead.',
            },
          ],
        },
      ],
    },
  },
]);
