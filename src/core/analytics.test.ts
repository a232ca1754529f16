import { analyticsClient, AnalyticsEventType, analyticsService } from './analytics';
import { parseSettings } from './settings';

type RecordingClient = typeof analyticsClient & {
  apiKey: string;
  options: { disabled: boolean };
  capture: jest.Mock;
  identify: jest.Mock;
};
const client = analyticsClient as RecordingClient;

beforeEach(() => jest.clearAllMocks());

describe('analytics', () => {
  it('is created disabled when no project key is set', () => {
    expect(client.options.disabled).toBe(true);
  });

  it('sends the login event with its login type', () => {
    analyticsService.trackLogin('otp');
    expect(client.capture).toHaveBeenCalledWith('completed_login', { login_type: 'otp' });
  });

  it('identifies by id and records the e-mail only once', () => {
    analyticsService.identifyUser('user1', 'ana@example.com');
    expect(client.identify).toHaveBeenCalledWith('user1', { $set_once: { email: 'ana@example.com' } });
  });

  it('sends events by their wire names, with or without properties', () => {
    analyticsService.trackEvent(AnalyticsEventType.CreatedReceipt);
    analyticsService.trackEventWithProperties(AnalyticsEventType.ViewedHomeTab, { source: 'test' });
    expect(client.capture.mock.calls).toEqual([['created_receipt'], ['viewed_home_tab', { source: 'test' }]]);
  });

  it('never lets a delivery failure reach the caller', () => {
    client.capture.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => analyticsService.trackEvent(AnalyticsEventType.ViewedHomeTab)).not.toThrow();
  });
});

describe('session recording on phones', () => {
  /** The client as created with a project key. */
  function clientWithKey(): { options: Record<string, unknown> } {
    let created: { options: Record<string, unknown> } | undefined;
    jest.isolateModules(() => {
      jest.doMock('./settings', () => ({ settings: parseSettings({ analyticsKey: 'phc_project' }) }));
      created = jest.requireActual('./analyticsClient').analyticsClient;
    });
    return created!;
  }

  it('is asked for with the recording settings, for when its plugin is installed', () => {
    expect(clientWithKey().options).toMatchObject({
      disabled: false,
      enableSessionReplay: true,
      sessionReplayConfig: {
        captureLog: true,
        captureNetworkTelemetry: true,
        maskAllImages: false,
        maskAllTextInputs: true,
      },
    });
  });

  // The README says recording does not work yet; once a plugin is installed, update it there.
  it.each(['@posthog/react-native-plugin', 'posthog-react-native-session-replay'])(
    'cannot record yet: the recording plugin %s is not installed',
    (plugin) => expect(() => require.resolve(plugin)).toThrow(),
  );
});
