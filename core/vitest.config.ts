import { defineConfig } from 'vitest/config';

// Local-calendar code runs again under time zones that catch day-boundary faults: the earliest
// (UTC+14), the latest (UTC-11), one with daylight saving on the southern calendar, and the dealer's.
const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Santiago', 'Asia/Kolkata'];
const CALENDAR_TESTS = ['test/dates.test.ts', 'test/rate-chart.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    // Property runs and large tables: room for a machine several times slower than a workstation.
    testTimeout: 60_000,
    // One run for all of them, so a failure in one never hides the results of the others.
    projects: [
      { extends: true, test: { name: 'core', include: ['test/**/*.test.ts'] } },
      ...ZONES.map((tz) => ({
        extends: true as const,
        test: { name: tz, include: CALENDAR_TESTS, env: { TZ: tz } },
      })),
    ],
  },
});
