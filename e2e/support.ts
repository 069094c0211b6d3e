/*
 * Runs a test body against the app in a real Chromium. One browser, held in a module variable, is
 * launched on first use and shared, while withApp gives each body its own context through openApp
 * and closes it afterwards. closeBrowser belongs in afterAll, since withApp leaves the browser
 * running.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Paths are appended by plain concatenation, so an override must not end in a slash.
 */
export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // For an unknown name which exits with an error, so execFileSync throws and the loop moves on.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  // Clearing it lets a later launch start a new browser.
  browser = null;
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/** A fresh context (its own private file system, so a fresh database) at phone size. */
export async function openApp(path = '/', options: { colorScheme?: 'light' | 'dark' } = {}): Promise<AppPage> {
  const context = await (await launch()).newContext({
    viewport: { width: 412, height: 915 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'es-ES',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation, or errors during the first load would be
  // missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(BASE_URL + path);
  return { context, page, errors };
}

/** Saves a screenshot when the test body fails, then rethrows. */
export async function withApp(name: string, path: string, body: (app: AppPage) => Promise<void>, options = {}): Promise<void> {
  const app = await openApp(path, options);
  try {
    await body(app);
  } catch (error) {
    mkdirSync('e2e-results', { recursive: true });
    // The name gate/plan/intencion becomes gate-plan-intencion.png. A failed screenshot is
    // swallowed so that the body's own error is the one thrown.
    await app.page.screenshot({ path: `e2e-results/${name.replace(/[^a-z0-9]+/gi, '-')}.png` }).catch(() => undefined);
    throw error;
  } finally {
    await app.context.close();
  }
}
