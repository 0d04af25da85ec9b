/*
 * Runs the e2e tests on one emulated phone against an already built app, which Playwright serves
 * itself from `CGSS_DIST` or `dist/app`.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './scripts/find-chromium.mjs';
import { TEST_PORTS } from './scripts/settings.mjs';

/**
 * `undefined` makes Playwright use its own browser when none is found.
 */
const executablePath = findChromium() ?? undefined;

/**
 * Playwright sets headless mode itself, so that flag is dropped. The server is never reused: a
 * busy port stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${TEST_PORTS.web}/`,
    trace: 'retain-on-failure',
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: { executablePath, args: CHROMIUM_FLAGS.filter((f) => f !== '--headless') },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], launchOptions: { executablePath, args: CHROMIUM_FLAGS.filter((f) => f !== '--headless') } } }],
  webServer: {
    command: `node scripts/serve-static.mjs ${process.env.CGSS_DIST ?? 'dist/app'} ${TEST_PORTS.web}`,
    url: `http://127.0.0.1:${TEST_PORTS.web}/`,
    reuseExistingServer: false,
  },
});
