/*
 * Checks what the analytics service hands to its client: event names, property shapes and the
 * swallowing of errors. The client is a recording double, so the assertions read its mock calls
 * and nothing is sent.
 */
import { analyticsClient, AnalyticsEventType, analyticsService } from './analytics';

type RecordingClient = typeof analyticsClient & {
  apiKey: string;
  options: { disabled: boolean };
  capture: jest.Mock;
  identify: jest.Mock;
};
const client = analyticsClient as RecordingClient;

// Clears recorded calls but keeps mock implementations, so the throwing `capture` set in the last
// case would carry over into a case placed after it.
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
    // Comparing the whole call list also proves that an event without properties is sent with one
    // argument, not a trailing `undefined`.
    expect(client.capture.mock.calls).toEqual([['created_receipt'], ['viewed_home_tab', { source: 'test' }]]);
  });

  it('never lets a delivery failure reach the caller', () => {
    client.capture.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => analyticsService.trackEvent(AnalyticsEventType.ViewedHomeTab)).not.toThrow();
  });
});
