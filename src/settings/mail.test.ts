/*
 * Pins the exact text of the prepared mails and the toast shown when the composer cannot tell the
 * outcome. The message functions are called directly with fixed details, so no device is read. The
 * composer is mocked to answer 'undetermined' each time, which leaves the platform as the only
 * difference between the outcome cases.
 */
import { Platform } from 'react-native';

import { notify } from '@/core/toast';

import { composeMail, featureRequestMessage, supportMessage } from './mail';

jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('expo-mail-composer', () => ({
  composeAsync: async () => ({ status: 'undetermined' }),
  MailComposerStatus: { SENT: 'sent', CANCELLED: 'cancelled', SAVED: 'saved', UNDETERMINED: 'undetermined' },
}));

const details = { modelName: 'Pixel 8', brand: 'google', osVersion: '15', appVersion: '1.0.2', userId: 'user-me' };

describe('mail bodies', () => {
  it.each([
    [
      'support',
      supportMessage(details),
      'Parvelo Support',
      [
        'Hello, I need help with Parvelo.',
        '',
        ' [Enter your message here] ',
        '',
        " === Don't Edit ===",
        '  Device: Pixel 8',
        '  Brand: google',
        '  OS Version: 15',
        '  App Version: 1.0.2',
        '  User ID: user-me',
      ],
    ],
    [
      'feature request',
      featureRequestMessage(),
      'Parvelo Feature Request',
      [
        "Hello, I'd like to provide feedback for Parvelo.",
        '',
        ' What I like:',
        '[Enter what you like]',
        '',
        'What could be improved:',
        '[Enter your suggestions]',
        '',
        'Feature request:',
        '[Enter your feature request]',
        '',
        ' ',
      ],
    ],
  ])('the %s message, line by line', (_name, message, subject, lines) => {
    expect(message.recipients).toEqual(['support@parvelo.app']);
    expect(message.subject).toBe(subject);
    // Comparing line by line also pins the leading and trailing blanks, and a failure points at
    // the line that differs.
    expect(message.body.split('\n')).toEqual(lines);
    expect(message.body.endsWith('\n')).toBe(false);
  });

  it('writes a device value the platform does not report as Unknown', () => {
    // Null and the empty string are both covered, because either one must end up as Unknown. The
    // slice skips the greeting, the blank lines, the placeholder and the marker.
    const body = supportMessage({ ...details, modelName: null, brand: '', osVersion: null, userId: null }).body;
    expect(body.split('\n').slice(5)).toEqual([
      '  Device: Unknown',
      '  Brand: Unknown',
      '  OS Version: Unknown',
      '  App Version: 1.0.2',
      '  User ID: Unknown',
    ]);
  });
});

describe('the composer outcome', () => {
  beforeEach(() => jest.clearAllMocks());
  // Puts back the Platform.OS value that the test replaces, so "web" does not leak into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 1],
    ['web', 0],
  ] as const)('an outcome the composer cannot tell, on %s, shows %i error toasts', async (os, toasts) => {
    jest.replaceProperty(Platform, 'OS', os);
    await composeMail(featureRequestMessage());
    expect(notify.error).toHaveBeenCalledTimes(toasts);
    expect(notify.success).not.toHaveBeenCalled();
  });
});
