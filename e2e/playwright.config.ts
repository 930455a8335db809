import { defineConfig, devices } from '@playwright/test';
import { writeTestFontConfig } from './font_config.ts';

// Each worker starts its own sandbox on a free port (e2e/fixtures.ts); its log stays quiet unless asked for.
process.env.SANDBOX_LOG ??= '0';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  // Measured: the same screens drawn by Chromium 150 and 156, or with other fonts on the machine, differ by
  // no pixel; one dialog button moved by 4 px differs by 60 and a dropped "OK" label by 42 (at the
  // default colour threshold). 20 keeps both caught.
  expect: { toHaveScreenshot: { threshold: 0.2, maxDiffPixels: 20 } },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      // The browser is offered the app's faces only, with fixed rendering settings (font_config.ts).
      env: { ...process.env, FONTCONFIG_FILE: writeTestFontConfig() },
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Glyphs and colours drawn one way whatever the machine's settings and display.
        '--font-render-hinting=none',
        '--disable-font-subpixel-positioning',
        '--disable-lcd-text',
        '--force-color-profile=srgb',
      ],
    },
    trace: 'retain-on-failure',
  },
});
