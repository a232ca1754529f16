/// <reference path="../../../.data/pb/types.d.ts" />
/* global unmarshal */

// Per-client rate limits on every sign-in route (HTTP 429 beyond). They add to the limits
// per account, per address and per PIN of lib/password_lockout.js and lib/pins.js.
const pinWindowSeconds = 600;

const signInLimits = [
  { label: '*:requestOTP', audience: '', duration: pinWindowSeconds, maxRequests: 15 },
  // PIN tries on `users` go through our own route (lib/pins.js), which only a path rule reaches.
  { label: 'POST /api/collections/users/auth-with-otp', audience: '', duration: pinWindowSeconds, maxRequests: 20 },
  { label: '*:authWithOTP', audience: '', duration: pinWindowSeconds, maxRequests: 20 },
  { label: '*:authWithPassword', audience: '', duration: 60, maxRequests: 10 },
  // The routes that mail links (closed for users; superusers may still need a password reset).
  { label: '*:requestPasswordReset', audience: '', duration: pinWindowSeconds, maxRequests: 5 },
  { label: '*:requestVerification', audience: '', duration: pinWindowSeconds, maxRequests: 5 },
  { label: '*:requestEmailChange', audience: '', duration: pinWindowSeconds, maxRequests: 5 },
  // Everything else about signing in: OAuth2, token refresh.
  { label: '*:auth', audience: '', duration: 60, maxRequests: 60 },
];

function isOurRule(rule) {
  return signInLimits.some((limit) => limit.label === rule.label);
}

// Applied in memory at each settings load, so they hold whatever is stored. When the
// general rate limits are off, only the sign-in routes are limited; when an admin has
// switched them on, their rules stay and ours take the place of any others with the
// same labels.
function applySignInLimits(app) {
  const rateLimits = app.settings().rateLimits;
  const kept = rateLimits.enabled
    ? JSON.parse(JSON.stringify(rateLimits.rules)).filter((rule) => !isOurRule(rule))
    : [];
  unmarshal({ rateLimits: { enabled: true, rules: [...signInLimits, ...kept] } }, app.settings());
}

module.exports = { applySignInLimits, signInLimits };
