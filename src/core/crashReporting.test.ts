import * as Sentry from '@sentry/react-native';

import { parseSettings } from './settings';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: jest.fn(),
  mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
  reactNavigationIntegration: jest.fn(() => ({ name: 'ReactNavigation', registerNavigationContainer: jest.fn() })),
}));

const dsn = 'https://key@crash.example/1';

/** Starts the reporter as the app does, with settings read from the given variables. */
function startWith(raw: Parameters<typeof parseSettings>[0]) {
  jest.mocked(Sentry.init).mockClear();
  jest.isolateModules(() => {
    jest.doMock('./settings', () => ({ settings: parseSettings(raw) }));
    jest.requireActual<typeof import('./crashReporting')>('./crashReporting').initCrashReporting();
  });
  return jest.mocked(Sentry.init).mock.calls[0]![0]!;
}

describe('crash reporting', () => {
  it.each([
    ['no DSN: switched off, nothing sampled', {}, [false, 0, 0, 0]],
    ['a DSN: the default rates', { crashReportDsn: dsn }, [true, 0.2, 0.1, 1]],
    [
      'a DSN and rates',
      {
        crashReportDsn: dsn,
        crashReportTracesSampleRate: '1',
        crashReportReplaySampleRate: '0.5',
        crashReportReplayOnErrorSampleRate: '0',
      },
      [true, 1, 0.5, 0],
    ],
    [
      'rates without a DSN stay inert',
      { crashReportTracesSampleRate: '1', crashReportReplaySampleRate: '1' },
      [false, 0, 0, 0],
    ],
  ])('%s', (_case, raw, [enabled, traces, replays, replaysOnError]) => {
    const options = startWith(raw);
    expect(options).toMatchObject({
      enabled,
      tracesSampleRate: traces,
      replaysSessionSampleRate: replays,
      replaysOnErrorSampleRate: replaysOnError,
    });
    expect(options.integrations).toEqual([
      { name: 'MobileReplay' },
      expect.objectContaining({ name: 'ReactNavigation' }),
    ]);
  });

  it('replays unmasked except what is typed into fields', () => {
    startWith({ crashReportDsn: dsn });
    expect(Sentry.mobileReplayIntegration).toHaveBeenCalledWith({
      maskAllText: false,
      maskAllImages: false,
      maskAllVectors: false,
    });
  });
});
