/*
 * Checks that the app opens in a 390 by 844 page and that both sign-in helpers work through the
 * screen. The first suite shares one app, opened before its test and closed after it. The second
 * opens a new app per role, signs in, then asks the server who is signed in, so neither role can
 * pass on the other's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenApp, openApp, signInAsAdmin, signInAsStaff } from './harness';

describe('the app in a phone browser', () => {
  let app: OpenApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('loads and, after its start delay, shows the sign-in screen with its two cards', async () => {
    const { page } = app;
    await expect(page.title()).resolves.toBe('Quillforge');
    const staff = page.getByText('Staff', { exact: true }).first();
    const admin = page.getByText('Admin', { exact: true }).first();
    // The first card gets the long wait because it covers the start delay; the checks after it
    // find the screen already drawn.
    await staff.waitFor({ state: 'visible', timeout: 10_000 });
    await admin.waitFor({ state: 'visible' });
    await expect(page.getByRole('button', { name: 'DEMO LOGIN' }).first().isVisible()).resolves.toBe(true);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await app.screenshot('app-loads-sign-in');
  });
});

describe('harness sign-in helpers', () => {
  const me = (app: OpenApp) => app.page.evaluate(() => fetch('/api/auth/me').then((r) => r.json()));

  it.each([
    ['admin', (app: OpenApp) => signInAsAdmin(app.page), { role: 'admin' }],
    [
      'staff',
      (app: OpenApp) => signInAsStaff(app.page, 'ravi', 'Ravi-e2e-Pass1'),
      { role: 'staff', username: 'ravi' },
    ],
  ])('signs in as %s through the sign-in screen', async (_who, signIn, expected) => {
    const app = await openApp();
    try {
      await signIn(app);
      await expect(me(app)).resolves.toMatchObject(expected);
    } finally {
      await app.close();
    }
  });
});
