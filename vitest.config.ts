import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';
import { imageServerOrigin } from './scripts/image-test-server.mjs';
import { workerSafeAliases } from './scripts/worker-safe-aliases.mjs';

const chromium = findChromium();

function browserProject(name: string, files: { include: string[]; exclude?: string[]; timezoneId?: string }) {
  return {
    extends: true as const,
    test: {
      name,
      // Polls wait longer than the default second: a loaded machine can take that long to load a
      // route chunk.
      expect: { poll: { timeout: 15_000 } },
      include: files.include,
      ...(files.exclude ? { exclude: files.exclude } : {}),
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        commands: { imageServerOrigin },
        provider: playwright({
          launchOptions: {
            executablePath: chromium ?? undefined,
            args: [
              '--disable-gpu',
              '--disable-background-networking',
              '--disable-component-update',
              '--disable-sync',
              '--no-first-run',
              '--disable-quic',
            ],
          },
          ...(files.timezoneId ? { contextOptions: { timezoneId: files.timezoneId } } : {}),
        }),
        instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
      },
    },
  };
}

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: workerSafeAliases },
  // Pre-bundled up front: a cold first run never loads two copies of preact, and no dependency found
  // mid-run makes the optimizer reload the test page.
  optimizeDeps: {
    include: [
      'preact',
      'preact/hooks',
      'preact/jsx-runtime',
      'preact/test-utils',
      'modern-screenshot',
      'fast-check',
      'chart.js',
      'micromark',
    ],
  },
  test: {
    // Generous bounds for a loaded machine: they only stop a hung test, nothing here measures speed.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          benchmark: { include: ['src/**/*.bench.ts'] },
        },
      },
      browserProject('browser', {
        include: ['src/**/*.browser.test.{ts,tsx}', 'host/**/*.browser.test.{ts,tsx}'],
        exclude: ['**/*.dst.browser.test.*', 'node_modules/**'],
      }),
      // Calendar dates across a daylight-saving change: a time zone whose clocks change in March and November.
      browserProject('browser-dst', {
        include: ['src/**/*.dst.browser.test.{ts,tsx}'],
        timezoneId: 'America/New_York',
      }),
    ],
  },
});
