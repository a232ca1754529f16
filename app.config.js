// The static configuration is app.json. Crash-report symbol and source-map uploads are wired into
// the native builds only when their settings are given; otherwise a build never tries to upload
// (and never fails for want of a Sentry account). The crash reporter itself works either way.
module.exports = ({ config }) => {
  const organization = process.env.SENTRY_ORG;
  const project = process.env.SENTRY_PROJECT;
  if (!organization || !project || !process.env.SENTRY_AUTH_TOKEN) return config;
  return { ...config, plugins: [...config.plugins, ['@sentry/react-native', { organization, project }]] };
};
