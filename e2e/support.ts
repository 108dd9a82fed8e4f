import { randomUUID } from 'node:crypto';

import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Locator, type Page, test as base } from '@playwright/test';

import { serverBaseUrl } from './harness/baseUrl';

export { expect };

export interface TestAccount {
  email: string;
  password: string;
  displayName: string;
}

export const REFRESH_TOKEN_KEY = 'trovenik.refreshToken';
export const PENDING_INVITE_KEY = 'trovenik.pendingInvite';

/** An address no other journey uses, so that journeys sharing the server never meet. */
export function freshEmail(): string {
  return `hrac-${randomUUID()}@example.test`;
}

export const test = base.extend<{ account: TestAccount; failOnPageErrors: void }>({
  baseURL: async ({}, use) => {
    await use(serverBaseUrl());
  },

  /** A new account made through the API, not signed in anywhere yet. */
  account: async ({ request }, use) => {
    const account = { email: freshEmail(), password: 'spravne-heslo-42', displayName: 'Testovací hráč' };
    const reply = await request.post('/api/auth/register', {
      data: { ...account, locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
    });
    expect(reply.status(), await reply.text()).toBe(202);
    await use(account);
  },

  // An exception the app does not catch is a fault even when the screen looks right.
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** A text field of the screen in front, by its label (screens further down the stack stay in the page, hidden). */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Heslo').fill(password);
  await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
}

/** Opens the app signed out and signs in through the sign-in screen. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  await fillSignIn(page, account.email, account.password);
  await expectMapTab(page);
}

export async function expectMapTab(page: Page): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');
}

export function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** The colour the screen is painted with behind the element: the first opaque background up the tree. */
export function backgroundBehind(page: Page, text: string): Promise<string | null> {
  return page.getByRole('heading', { name: text }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
}

/**
 * Non-text contrast (WCAG 2.1, 1.4.11), which axe does not check: the contrast of the element's
 * text colour (a sign such as a star) against the first opaque background up the tree.
 */
export function signContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let behind = 'rgb(255, 255, 255)';
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        behind = colour;
        break;
      }
    }
    const [light, dark] = [luminance(getComputedStyle(element).color), luminance(behind)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** The page passes an automated WCAG audit: no finding of serious or critical impact. */
export async function expectNoSeriousFindings(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((found) => found.impact === 'serious' || found.impact === 'critical');
  expect(serious.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Records what the page asks of the vibration motor, from the first script of every page. */
export async function recordVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, 'vibrationCalls', { value: calls });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}

export function vibrationCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(() => [...(window as unknown as { vibrationCalls: unknown[] }).vibrationCalls]);
}

export interface RenderedFeature {
  properties: Record<string, unknown>;
}

/**
 * What the map engine itself drew in one layer, through its rendered-feature query. A query that
 * lands while the engine swaps a symbol layer's data can throw inside the engine until the next
 * placement; the map is then asked to draw again and the query repeated, for a few seconds.
 */
export function rendered(page: Page, layer: string): Promise<RenderedFeature[]> {
  return page.evaluate(async (layerId) => {
    interface EngineMap {
      getLayer(id: string): unknown;
      queryRenderedFeatures(options: { layers: string[] }): { properties: Record<string, unknown> }[];
      triggerRepaint(): void;
    }
    const key = Symbol.for('trovenik.map');
    const map = Array.from(document.querySelectorAll('canvas'))
      .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[key])
      .find((candidate) => candidate?.getLayer(layerId));
    if (!map) return [];
    const deadline = Date.now() + 5000;
    for (;;) {
      try {
        return map.queryRenderedFeatures({ layers: [layerId] }).map(({ properties }) => ({ properties }));
      } catch (error) {
        if (Date.now() > deadline) throw error;
        map.triggerRepaint();
        await new Promise<void>((resolve) => setTimeout(resolve, 50));
      }
    }
  }, layer);
}
