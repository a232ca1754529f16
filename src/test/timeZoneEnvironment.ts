import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The app's test environment run in a fixed time zone, given as the option `timeZone`. The zone is
 * set on the worker process only while the test file runs, so other files keep theirs.
 */
module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  private readonly timeZone: string;
  private previousTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.timeZone = String(config.projectConfig.testEnvironmentOptions.timeZone ?? 'UTC');
  }

  async setup(): Promise<void> {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown(): Promise<void> {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
