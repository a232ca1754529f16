const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.bench/*', '.e2e/*', 'server/pb_data/*', 'node_modules/*'],
  },
]);
