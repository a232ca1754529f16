import type PostHog from 'posthog-react-native';

import { settings } from './settings';

export type AnalyticsClient = Pick<PostHog, 'capture' | 'identify'>;

type Call = (client: AnalyticsClient) => void;

const pending: Call[] = [];
let loaded: AnalyticsClient | null = null;

/**
 * In the browser the analytics library is loaded only when a project key is set, after the
 * first screen; calls made before it arrives are kept and replayed in order.
 */
function load(): void {
  if (!settings.analyticsKey) return;
  void import('posthog-react-native').then(({ default: PostHogClient }) => {
    loaded = new PostHogClient(settings.analyticsKey, { host: settings.analyticsHost });
    pending.splice(0).forEach((call) => call(loaded!));
  });
}

function send(call: Call): void {
  if (!settings.analyticsKey) return;
  if (loaded) call(loaded);
  else pending.push(call);
}

export const analyticsClient: AnalyticsClient = {
  capture: (...args) => send((client) => client.capture(...args)),
  identify: (...args) => send((client) => client.identify(...args)),
};

load();
