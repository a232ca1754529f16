import type { Settings } from './settings';

/**
 * What the crash reporter is started with: without a DSN it is switched off, so no sample rate
 * can make it trace or replay anything.
 */
export function crashReportSampling(settings: Settings) {
  const dsn = settings.crashReportDsn;
  return {
    dsn: dsn || undefined,
    enabled: Boolean(dsn),
    tracesSampleRate: dsn ? settings.crashReportTracesSampleRate : 0,
    replaysSessionSampleRate: dsn ? settings.crashReportReplaySampleRate : 0,
    replaysOnErrorSampleRate: dsn ? settings.crashReportReplayOnErrorSampleRate : 0,
  };
}
