// Helpers of the browser tests: the stand-in on a real port, and Chromium as a phone.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildStandin, type StandinApp } from '../standin/app';
import type { StandinState } from '../standin/state';
import type { Platform } from '../src/engine/types';
import { findChromium } from './chromium.mjs';
import { DIST } from './paths';

export interface RunningStandin {
  /** the servers' root address (127.0.0.1), ending in "/": control paths, server paths */
  url: string;
  /** where the app is served (localhost, the same port), ending in "/" */
  appUrl: string;
  app: StandinApp;
  state: StandinState;
  close(): Promise<void>;
}

/** The stand-in on a free port of 127.0.0.1: the built app at localhost, the servers at 127.0.0.1. */
export async function startStandin(opts: { staticDir?: string } = {}): Promise<RunningStandin> {
  const app = await buildStandin({ staticDir: opts.staticDir ?? DIST, appHost: 'localhost' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, appUrl: `http://localhost:${port}/`, app, state: app.state, close: () => app.close() };
}

const USER_AGENTS: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** uncaught page errors and console errors, in the order they happened */
  errors: string[];
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found.path === null) throw new Error(found.reason);
  return found.path;
}

/**
 * Chromium with one page in a phone-sized context. Android and iOS get a touch phone; desktop keeps
 * the phone-sized viewport (as the app shows on a desktop) with a mouse and a desktop agent.
 */
export async function launchPhone(opts: { platform?: Platform; fakeMicrophone?: boolean } = {}): Promise<Phone> {
  const platform = opts.platform ?? 'android';
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // a microphone that plays a tone, allowed without asking: voice messages can be recorded
  if (opts.fakeMicrophone) args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  // Chromium refuses to start its sandbox as root (CI runs as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const phone = platform !== 'desktop';
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: phone,
    hasTouch: phone,
    userAgent: USER_AGENTS[platform],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    // Chromium asks for a favicon on its own; the app has none, and that 404 is no error of the page.
    if (msg.type() === 'error' && !/\/favicon\.ico$/.test(msg.location().url)) errors.push(msg.text());
  });
  return {
    browser,
    context,
    page,
    errors,
    close: async () => {
      await context.close().catch(() => {});
      await browser.close();
    },
  };
}
