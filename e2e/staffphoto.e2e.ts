/**
 * A new staff member's photo: an account made by sign-up carries the server's default photo, and
 * the staff home and profile show it as a loaded image, not an empty frame.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR_URL } from '../src/server/config';
import { type OpenApp, openApp, signInAsStaff } from './harness';

let app: OpenApp;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
});
afterAll(async () => {
  await app?.close();
});

/** The image's decoded width once it has finished loading (0 when it failed). */
const loadedWidth = (img: ReturnType<Page['locator']>) =>
  img.evaluate(
    (el: HTMLImageElement) =>
      new Promise<number>((done) => {
        if (el.complete) done(el.naturalWidth);
        else {
          el.addEventListener('load', () => done(el.naturalWidth), { once: true });
          el.addEventListener('error', () => done(0), { once: true });
        }
      }),
  );

describe('a new staff member', () => {
  it('gets the default photo at sign-up and sees it on the staff home and the profile', async () => {
    // The sign-up request the form sends, as a phone would send it.
    const r = await fetch(`${app.server.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        fullname: 'Meena Iyer',
        emailid: 'meena@example.com',
        mobile: '9876500000',
        username: 'Meena7',
        password: 'Meena-pass1',
        pin: '246810',
      }),
    });
    expect(r.status).toBe(200);
    expect((await app.server.store.get('staffs/Meena7'))?.data.staffphotourl).toBe(DEFAULT_AVATAR_URL);

    await signInAsStaff(page, 'Meena7', 'Meena-pass1', false);
    await page.getByText('STAFF ACCOUNT', { exact: true }).waitFor();
    const home = page.locator(`img[src="${DEFAULT_AVATAR_URL}"]`).first();
    await home.waitFor();
    expect(await loadedWidth(home)).toBeGreaterThan(0);
    await app.screenshot('staffphoto-01-home');

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const profile = page.getByRole('img', { name: 'Profile' });
    await profile.waitFor();
    await expect(profile.getAttribute('src')).resolves.toBe(DEFAULT_AVATAR_URL);
    expect(await loadedWidth(profile)).toBeGreaterThan(0);
    await app.screenshot('staffphoto-02-profile');
  });
});
