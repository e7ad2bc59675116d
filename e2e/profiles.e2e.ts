/**
 * The profile tabs in a phone browser: the admin edits the profile, replaces the photo, changes the
 * recovery PIN and the login password, signs out and signs in with the new password; a staff member
 * sees the account state, edits the profile, replaces the photo, changes the PIN and shares the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySecret } from '../src/server/auth/hash';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsAdmin, signInAsStaff } from './harness';

/**
 * The exact match keeps "Logout" from matching the dialog title "Logout?". Taking the first hit
 * avoids Playwright's error for an action on a locator that matches several elements.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
/**
 * Finds a field by its whole label. The tests also count these matches, since zero means that the
 * panel holding the field has closed.
 */
const box = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The snackbar's message element. A count of zero means no snackbar is showing, which some staff
 * tests rely on.
 */
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

/** A small JPEG drawn in the page, as a picked gallery file. */
async function jpeg(page: Page, w: number, h: number): Promise<Buffer> {
  // Drawn in the browser because a canvas is at hand there. The result travels back as a data URL,
  // since a page function can return only serialisable values.
  const url = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#e91e63';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#2196f3';
      // The inner rectangle starts a quarter of the way in and covers half of each side: for 64 ×
      // 48 it begins at 16, 12 and measures 32 × 24.
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return c.toDataURL('image/jpeg');
    },
    [w, h],
  );
  // Everything up to the comma is the data URL's header; what follows is the base64 of the file.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** Picks a file through "Choose Photo" → "Image from Gallery". */
async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await button(page, 'Change photo').click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Choose Photo' });
  await dialog.waitFor();
  // The wait starts before the click and is awaited after it. Begun afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByText('Image from Gallery').click();
  await (await chooser).setFiles(file);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell "PNG", so a file stored in its picked JPEG form fails here. Width
  // and height follow as big-endian 32-bit numbers at offsets 16 and 20.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// These tests share one signed-in page and build on one another: the name edited early is looked
// for after the last sign-in, and the password changed in one test is used by the next.
describe('admin profile', () => {
  let app: OpenApp;
  let page: Page;
  // Reads the document afresh on each call, so a poll around it sees the server's writes as they
  // happen.
  const creds = async () => (await app.server.store.get('admin/credentials'))!.data;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await signInAsAdmin(page);
    await button(page, 'Profile').click();
    await text(page, 'ADMIN ACCOUNT').waitFor();
  });
  // The optional call covers a beforeAll that failed before app was set.
  afterAll(async () => {
    await app?.close();
  });

  it('shows the details and the settings', async () => {
    await expect(page.getByTestId('profile-details').textContent()).resolves.toContain('Admin');
    // Each row is looked up by its exact text, so a renamed row fails here before the later tests
    // try to open it.
    for (const row of [
      'Edit Profile',
      'Change Recovery PIN',
      'Change Login Password',
      'Account History',
      'Help',
      'Share App',
      'Logout',
    ])
      await expect(text(page, row).isVisible()).resolves.toBe(true);
    await app.screenshot('profiles-01-admin');
  });

  it('edits the profile: a one-letter name is refused, a valid one written as typed', async () => {
    await text(page, 'Edit Profile').click();
    // Three characters but only one letter: the blanks around the name must not count towards its
    // length.
    await box(page, 'Display Name').fill(' a ');
    await button(page, 'Update Profile').click();
    await text(page, 'Enter display name').waitFor();
    expect((await creds()).adminfullname).toBe('Admin');

    // The trailing blank is deliberate. It is expected in the stored name below, so the value is
    // written without trimming.
    await box(page, 'Display Name').fill('Lakshmi Rao ');
    await box(page, 'Mobile Number').fill('98765012345'); // one too many
    await box(page, 'Email Id').fill('lakshmi@shop.in');
    await app.screenshot('profiles-02-admin-edit');
    await button(page, 'Update Profile').click();
    await expect.poll(() => snack(page).textContent()).toBe('Profile updated!');
    const c = await creds();
    // The mobile number had eleven digits, and only the first ten, 9876501234, are stored.
    expect([c.adminfullname, c.adminmobilenumber, c.adminemailid]).toEqual([
      'Lakshmi Rao ',
      '9876501234',
      'lakshmi@shop.in',
    ]);
    // The panel closed; the header follows the document.
    await expect(box(page, 'Display Name').count()).resolves.toBe(0);
    // Polls for the mail address, because the header changes only after the document does. Once it
    // is there, the name from the same save can be checked without waiting.
    await expect.poll(() => page.getByTestId('profile-details').textContent()).toContain('lakshmi@shop.in');
    await expect(page.getByTestId('profile-details').textContent()).resolves.toContain('Lakshmi Rao');
  });

  it('replaces the photo with a PNG copy and shows it at once', async () => {
    await pickPhoto(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 64, 48) });
    const progress = page.getByRole('dialog').filter({ hasText: 'Uploading image ...' });
    await progress.waitFor();
    // The file keeps one name for each new photo, so the number after "v=" is what makes the
    // address differ and keeps an older cached picture from being shown.
    await expect.poll(async () => (await creds()).adminphotourl).toMatch(/^\/files\/admin\.png\?v=\d+$/);
    const img = page.getByRole('img', { name: 'Profile' });
    await expect.poll(() => img.getAttribute('src')).toBe((await creds()).adminphotourl);
    // The natural width stays 0 until the image has loaded and decoded, so 64 proves that the
    // picture itself arrived, which a matching src alone would not.
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(64);
    await progress.waitFor({ state: 'detached' });
    // Reads the file from the server's data folder: it is a PNG with the size of the picked JPEG,
    // so it was converted and not scaled.
    expect(pngSize(readFileSync(join(app.server.dataDir, 'files', 'admin.png')))).toEqual([64, 48]);
    await app.screenshot('profiles-03-admin-photo');
  });

  it('a file that is not an image changes nothing and says so', async () => {
    const before = (await creds()).adminphotourl;
    // Name and type both claim a PNG, so only an attempt to read the content can show that it
    // isn't one.
    await pickPhoto(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Photo not changed' });
    await dialog.waitFor();
    await expect(page.getByRole('dialog').filter({ hasText: 'Uploading image ...' }).count()).resolves.toBe(
      0,
    );
    // A click near the corner lands outside the dialog, and this one closes on it, unlike the
    // logout question further down.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // The address still carries the old version number, so the earlier photo remains the current
    // one.
    expect((await creds()).adminphotourl).toBe(before);
  });

  it('changes the recovery PIN once the server accepts the old one', async () => {
    await text(page, 'Change Recovery PIN').click();
    const oldPin = page.getByPlaceholder('Old Recovery PIN');
    const newPin = page.getByPlaceholder('New Recovery PIN');
    // Two digits are enough to bring up the message while typing, before the button is pressed.
    await newPin.fill('24');
    await text(page, 'Enter valid 6-digit PIN').waitFor();
    // Six digits, so the entry has the right form and is refused for not matching, not for its
    // length.
    await oldPin.fill('000000');
    await newPin.fill('246810');
    await button(page, 'Update PIN').click();
    await text(page, 'Old 6-digit PIN is incorrect').waitFor();
    await app.screenshot('profiles-04-admin-pin-refused');
    await oldPin.fill('123456'); // the seeded PIN
    // Only the old PIN was entered again. The new one has stayed in its field through the refusal,
    // and it is the one checked in the store below.
    await button(page, 'Update PIN').click();
    await expect.poll(() => snack(page).textContent()).toBe('Recovery PIN updated!');
    await expect(oldPin.count()).resolves.toBe(0);
    const c = await creds();
    // The store holds a hash, so the PIN can't be compared as text; verifySecret checks the typed
    // PIN against it.
    expect(verifySecret('246810', c.adminpin as string)).toBe(true);
  });

  it('changes the login password and writes the history entry', async () => {
    await text(page, 'Change Login Password').click();
    const oldPw = page.getByPlaceholder('Old Password');
    const newPw = page.getByPlaceholder('Set New Password');
    // A blank and one letter are still too little, so the prompt for a new password stays up.
    await newPw.fill(' a');
    await text(page, 'Create New Password').waitFor();
    await oldPw.fill('not-it');
    await newPw.fill('New-Pass-2');
    await button(page, 'Update Password').click();
    await text(page, 'Old Password is incorrect').waitFor();
    expect(ADMIN_PASSWORD.length).toBeGreaterThan(14); // a first password longer than a new one may be
    await oldPw.fill(ADMIN_PASSWORD);
    // The old password field must take the whole first password. If it were cut at 14 characters
    // like the new one, the right password could not be entered.
    await expect(oldPw.inputValue()).resolves.toBe(ADMIN_PASSWORD);
    await newPw.fill('New-Pass-2-and-more');
    // The new password field stops at 14 characters, which "New-Pass-2-and" fills exactly.
    await expect(newPw.inputValue()).resolves.toBe('New-Pass-2-and');
    // Back to the shorter password, since the sign-in test below uses this value.
    await newPw.fill('New-Pass-2');
    await button(page, 'Update Password').click();
    await expect.poll(() => snack(page).textContent()).toBe('Login Password updated!');
    await app.screenshot('profiles-05-admin-password-changed');
    const history = await app.server.store.query({
      collection: 'admin/generaldata/accounthistory',
      filters: [],
    });
    // The whole list is compared: the refused attempt above has left no entry, and neither has the
    // earlier PIN change.
    expect(history.map((d) => d.data.recorddata)).toEqual(['Login Password of Admin is changed by ADMIN']);
  });

  it('signs out, then only the new password signs in', async () => {
    await text(page, 'Logout').click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Logout?' });
    await confirm.waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in, before the picture
    await app.screenshot('profiles-06-logout-confirm');
    await page.mouse.click(10, 10); // a tap outside leaves it open
    await expect(confirm.isVisible()).resolves.toBe(true);
    // "No" has to leave the session as it was; the next line can press the Logout row again only
    // because the profile is still there.
    await confirm.getByRole('button', { name: 'No' }).click();
    await confirm.waitFor({ state: 'detached' });
    await text(page, 'Logout').click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await text(page, 'Successfully Logged Out').waitFor();
    // Local storage holds strings, so the value is the text "false" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('seen'))).toBe('false');
    await expect(page.locator('.MuiBottomNavigation-root').count()).resolves.toBe(0);

    // Loads the app anew, so the sign-in below starts from what the logout left in storage and not
    // from the page's memory.
    await page.goto(app.server.url);
    const card = page.getByRole('region', { name: 'Admin sign-in' });
    // Brings up the admin card before filling it, and works the same for both attempts: the
    // refused one and the one that follows it.
    const signIn = async (password: string) => {
      await page.getByText('Admin', { exact: true }).first().click();
      // The fields of the card on screen: the other card is hidden from assistive technology.
      await card.getByLabel('Admin ID', { exact: true }).fill('admin');
      await card.getByLabel('Password', { exact: true }).fill(password);
      await card.getByRole('button', { name: 'DEMO LOGIN' }).click();
    };
    // The old password goes first. Tried after a successful sign-in, it would no longer meet the
    // sign-in card.
    await signIn(ADMIN_PASSWORD);
    await expect(page.locator('[data-toast]').textContent()).resolves.toBe('Wrong Admin ID or password');
    await signIn('New-Pass-2');
    await button(page, 'Profile').waitFor();
    await button(page, 'Profile').click();
    // Allows ten seconds, as the details arrive after the page itself. The name from the earlier
    // edit shows that the new session reads the same account.
    await expect
      .poll(() => page.getByTestId('profile-details').textContent(), { timeout: 10_000 })
      .toContain('Lakshmi Rao');
  });
});

// Has its own app and store, so nothing from the admin tests carries over. The order counts here
// too: one test leaves its edit panel open for the next.
describe('staff profile', () => {
  let app: OpenApp;
  let page: Page;
  const account = async () => (await app.server.store.get('staffs/ravi'))!.data;

  beforeAll(async () => {
    // The app is opened without loading the page, because the script below takes effect only for
    // loads that come after it is added.
    app = await openApp({ load: false });
    page = app.page;
    // The share sheet: record what the app hands to it.
    await app.context.addInitScript(() => {
      // Runs before the page's own scripts on every load, so the list is there before the app can
      // share anything, and a reload would empty it.
      (window as unknown as { shared: unknown[] }).shared = [];
      // Defining the property on navigator gives the app a share function even in a browser that
      // has none, and hides the real one where it exists.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        },
      });
    });
    await page.goto(app.server.url);
    // The account starts unapproved, which the first test needs for its pending band, and with a
    // name of four letters that the later edits are compared with.
    await signInAsStaff(page, 'ravi', 'secret-1', { approved: false, fullname: 'Ravi' });
    await button(page, 'Profile').click();
    await text(page, 'USERNAME :').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the pending band with the admin’s message', async () => {
    const band = page.locator('[data-band]');
    // Compares the complete list of bands, so a second band beside the pending one would fail the
    // test.
    await expect(band.evaluateAll((els) => els.map((e) => e.getAttribute('data-band')))).resolves.toEqual([
      'pending',
    ]);
    await expect(band.textContent()).resolves.toContain('ADMIN APPROVAL PENDING');
    await expect(band.textContent()).resolves.toContain('Account created & Waiting for admin approval.');
    await expect(page.getByTestId('profile-details').textContent()).resolves.toContain('ravi');
    await app.screenshot('profiles-07-staff-pending');
  });

  it('a five-letter name closes the panel and writes nothing; reopened it says why', async () => {
    await text(page, 'Edit Profile').click();
    await box(page, 'Display Name').fill('Ravik');
    await button(page, 'Update Profile').click();
    // The refusal is silent: the panel closes as after a success, and only the missing snackbar
    // and the unchanged document tell the two apart.
    await expect(box(page, 'Display Name').count()).resolves.toBe(0);
    await expect(snack(page).count()).resolves.toBe(0);
    expect((await account()).stafffullname).toBe('Ravi');
    // Opened again, the panel gives its reason at once. It is left open on purpose, because the
    // next test fills its fields without opening it.
    await text(page, 'Edit Profile').click();
    await text(page, 'Display Name too short').waitFor();
  });

  it('a valid name writes the three values', async () => {
    await box(page, 'Display Name').fill('Ravi Kumar');
    // An empty mobile number is accepted, and it is stored as an empty string.
    await box(page, 'Mobile Number').fill('');
    await box(page, 'Email Id').fill('ravi.k@shop.in');
    await app.screenshot('profiles-08-staff-edit');
    await button(page, 'Update Profile').click();
    await expect.poll(() => snack(page).textContent()).toBe('Profile updated!s');
    const a = await account();
    expect([a.stafffullname, a.staffmobile, a.staffemailid]).toEqual(['Ravi Kumar', '', 'ravi.k@shop.in']);
    await expect.poll(() => page.getByTestId('profile-details').textContent()).toContain('Ravi Kumar');
  });

  it('replaces the photo as staff_<username>.png', async () => {
    await pickPhoto(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 40, 40) });
    // The username is part of the file name, so each staff member's photo has its own file, beside
    // the admin's admin.png.
    await expect
      .poll(async () => (await account()).staffphotourl)
      .toMatch(/^\/files\/staff_ravi\.png\?v=\d+$/);
    await page.getByRole('dialog').filter({ hasText: 'Uploading image ...' }).waitFor({ state: 'detached' });
    expect(pngSize(readFileSync(join(app.server.dataDir, 'files', 'staff_ravi.png')))).toEqual([40, 40]);
  });

  it('a photo whose PNG would not fit the file store is scaled down just enough', async () => {
    // Noise compresses badly: 2000 × 1500 of it is well over 5 MB as PNG.
    const noise = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 2000;
      c.height = 1500;
      const g = c.getContext('2d')!;
      const img = g.createImageData(c.width, c.height);
      // Every fourth byte is the alpha value and is set to 255, so the picture is opaque; the rest
      // is random. That makes 2000 × 1500 × 3, or nine million, colour bytes with hardly any
      // pattern to compress.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
      g.putImageData(img, 0, 0);
      return c.toDataURL('image/jpeg', 1);
    });
    // The address has to be noted before the upload. A photo is already stored under the same file
    // name, so only a changed address shows that the new one has arrived.
    const before = (await account()).staffphotourl;
    await pickPhoto(page, {
      name: 'big.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(noise.split(',')[1], 'base64'),
    });
    // Encoding and scaling a picture this large takes time, so the poll gets 20 seconds.
    await expect.poll(async () => (await account()).staffphotourl, { timeout: 20_000 }).not.toBe(before);
    const bytes = readFileSync(join(app.server.dataDir, 'files', 'staff_ravi.png'));
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and a file of exactly that size still
    // passes.
    expect(bytes.length).toBeLessThanOrEqual(5 * 1024 * 1024);
    const [w, h] = pngSize(bytes);
    // Below 2000 proves that it was scaled, above 1000 that it wasn't simply cut to half or less.
    // By a rough count, nine million bytes fit the limit at about three quarters of each side,
    // near 1500 px.
    expect(w).toBeLessThan(2000);
    expect(w).toBeGreaterThan(1000);
    // Whole pixels can't always keep 4:3 exactly, so a small difference is allowed: 1501 × 1126 is
    // off by about 0.0003.
    expect(Math.abs(w / h - 4 / 3)).toBeLessThan(0.01);
    await page.getByRole('dialog').filter({ hasText: 'Uploading image ...' }).waitFor({ state: 'detached' });
  });

  it('changes the recovery PIN: messages show at once, the old PIN is checked by the server', async () => {
    await text(page, 'Change Recovery PIN').click();
    // The hints are there as soon as the panel opens, before anything is typed.
    await text(page, 'Enter Old 6-digit PIN').waitFor();
    await expect(page.getByText('Set new 6-digit PIN to recover').isVisible()).resolves.toBe(true);
    await app.screenshot('profiles-09-staff-pin-open');
    const oldPin = page.getByPlaceholder('Old Recovery PIN');
    const newPin = page.getByPlaceholder('New Recovery PIN');
    // Well-formed but wrong, so it takes the server's answer to refuse it. The new PIN stays in
    // its field for the second press.
    await oldPin.fill('111111');
    await newPin.fill('135790');
    await button(page, 'Update PIN').click();
    await text(page, 'Old 6-digit PIN is incorrect').waitFor();
    await oldPin.fill('654321'); // the seeded PIN
    await button(page, 'Update PIN').click();
    // The closed panel is the sign of success here: the staff side shows no snackbar about the
    // PIN, which the next line checks.
    await expect.poll(() => oldPin.count()).toBe(0);
    await expect(snack(page).filter({ hasText: 'PIN' }).count()).resolves.toBe(0);
    expect(verifySecret('135790', (await account()).staffrecoverypin as string)).toBe(true);
  });

  it('shares the app link', async () => {
    await text(page, 'Share App').click();
    // Reads the list kept by the init script. The exact comparison means that one tap shares once,
    // with a text and no other field.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'Download and Install  Quillforge App from this link : ' }]);
  });

  it('a blocked and approved account shows both bands when the tab opens anew', async () => {
    // Written straight into the store while the profile is open, as a change made elsewhere would
    // be.
    await app.server.store.update('staffs/ravi', {
      accountapproved: true,
      isBlocked: true,
      urgentmessage: 'Blocked: shortage in the cash book',
    });
    // Going to another tab and back makes the profile open anew, which is when the bands are
    // checked.
    await button(page, 'Dashboard').click();
    await button(page, 'Profile').click();
    await text(page, 'USERNAME :').waitFor();
    const bands = page.locator('[data-band]');
    // Order matters: the blocked band comes first, so bands.first() below is the one that carries
    // the urgent message. The pending band has gone with the approval.
    await expect(bands.evaluateAll((els) => els.map((e) => e.getAttribute('data-band')))).resolves.toEqual([
      'blocked',
      'approved',
    ]);
    await expect(bands.first().textContent()).resolves.toContain('Blocked: shortage in the cash book');
    await app.screenshot('profiles-10-staff-blocked');
  });
});
