/// <reference path="../../../.data/pb/types.d.ts" />
/* global unmarshal */

// Sign-in by PIN is guarded in three layers: PocketBase itself refuses a PIN after
// 5 wrong tries (and that PIN then stops working altogether), a PIN expires after
// 5 minutes (users.otp.duration), and these per-address limits cap how many PINs
// can be asked for and how many can be tried in each window.
const windowSeconds = 600;

const pinLimits = [
  { label: '*:requestOTP', audience: '', duration: windowSeconds, maxRequests: 15 },
  { label: '*:authWithOTP', audience: '', duration: windowSeconds, maxRequests: 20 },
];

function isPinRule(rule) {
  return pinLimits.some((limit) => limit.label === rule.label);
}

// Applied in memory at each settings load, so they hold whatever is stored. When the
// general rate limits are off, only the PIN endpoints are limited; when an admin has
// switched them on, their rules stay and the PIN rules take the place of any others
// with the same labels.
function applyPinLimits(app) {
  const rateLimits = app.settings().rateLimits;
  const kept = rateLimits.enabled
    ? JSON.parse(JSON.stringify(rateLimits.rules)).filter((rule) => !isPinRule(rule))
    : [];
  unmarshal({ rateLimits: { enabled: true, rules: [...pinLimits, ...kept] } }, app.settings());
}

module.exports = { applyPinLimits, pinLimits };
