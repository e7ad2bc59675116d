/**
 * axe-core on the screens of the main roads, in a phone browser: the sign-in cards and staff
 * sign-up, the admin's shop list, shop form, dashboard and its books, the catalogue, both sale
 * forms, an invoice and its viewer, the sales lists, customers, staff administration, profiles,
 * quick mode and the calculator, then a staff member's home, profile and sign-out. A screen
 * passes with no violation of WCAG 2.1 A/AA or of 2.2's target size, and none of the landmark,
 * heading and scroll-region rules below; the only exceptions are the contrast of colours the screens are drawn in by design,
 * listed in CONTRAST_BY_DESIGN with their colour, so that any other contrast failure fails.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { gstUpiDueSale, nonGstSale, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import { signInAdmin } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import type { DocData } from '../src/shared/values';
import {
  ADMIN_PASSWORD,
  fillKeralaAddress,
  type OpenApp,
  openApp,
  PHONE,
  signInAsAdmin,
  signInAsStaff,
} from './harness';

/**
 * The library's whole source as text, ready to be evaluated inside the browser page. The package
 * is loaded through createRequire because an ES module has no require of its own.
 */
const axeSource: string = createRequire(import.meta.url)('axe-core').source;

const SHOP = 314159;
/**
 * The server, the browser and the admin's page are shared by the tests, which must run in the
 * order written: each one starts on the screen where the one before it stopped, and some use
 * records made in beforeAll.
 */
let app: OpenApp;
let page: Page;

/** The rules beyond the WCAG tags that every screen must pass too. */
const EXTRA_RULES = ['region', 'empty-heading', 'scrollable-region-focusable', 'landmark-unique'];
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * One offending element of one violated rule. The colours are filled in where axe reports them, as
 * it does for contrast; for other rules they are undefined, so such a finding cannot match the
 * list of accepted pairs.
 */
interface Finding {
  rule: string;
  target: string;
  html: string;
  fg?: string;
  bg?: string;
}

/**
 * Loads axe into the page if needed, runs it on the whole document and returns one finding per
 * offending element, so a rule broken by three buttons gives three findings.
 */
async function audit(p: Page = page): Promise<Finding[]> {
  await p.waitForTimeout(400); // transitions settle
  // A loaded axe lives as long as the document does, so later audits of the same page reuse it,
  // while a new page or a reload needs it evaluated again.
  const loaded = await p.evaluate(() => typeof (window as any).axe !== 'undefined');
  if (!loaded) await p.evaluate(axeSource);
  // This function runs in the browser, where the module's constants do not exist, so both rule
  // lists travel as its argument and the findings come back as plain data.
  const results = await p.evaluate(
    async ({ tags, extra }) => {
      const axe = (window as any).axe;
      // The best-practice tag widens the run so that rules outside the WCAG tags, such as region,
      // are tried at all. The filter below then drops the best-practice rules nobody asked for.
      const r = await axe.run(document, {
        runOnly: { type: 'tag', values: [...tags, 'best-practice'] },
        resultTypes: ['violations'],
      });
      return r.violations
        .filter((v: any) => v.tags.some((t: string) => tags.includes(t)) || extra.includes(v.id))
        .flatMap((v: any) =>
          v.nodes.map((n: any) => {
            // axe puts the measured colours in the data of the node's first "any" check. Rules
            // without such a check or data fall back to an empty object, which leaves both colours
            // undefined.
            const data = n.any?.[0]?.data ?? {};
            return {
              rule: v.id,
              target: n.target.join(' '),
              html: n.html.slice(0, 160),
              fg: data.fgColor,
              bg: data.bgColor,
            };
          }),
        );
    },
    { tags: WCAG_TAGS, extra: EXTRA_RULES },
  );
  return results;
}

/**
 * Text/ground pairs that fail the contrast ratio because the screens are drawn in these colours:
 * each a palette colour or a colour the screen's description names, with where it shows. A
 * contrast failure of any other pair fails the road.
 */
const CONTRAST_BY_DESIGN: readonly { fg: string; bg: string; colour: string }[] = [
  { fg: '#2196f3', bg: '#ffffff', colour: 'accent blue 0xFF2196F3: the marked home tab, outlined buttons' },
  {
    fg: '#9b9daf',
    bg: '#ffffff',
    colour: "slateNavy 0xFF363B5F at half opacity: the admin home's other tabs",
  },
  { fg: '#9e9e9e', bg: '#ffffff', colour: "grey 0xFF9E9E9E: the staff home's other tabs" },
  { fg: '#ffffff', bg: '#4caf50', colour: 'green #4CAF50: the shop\'s "LIVE" and "OPEN" badges' },
  { fg: '#ffffff', bg: '#7970e0', colour: 'royalPurple 0xFF574CD8 at 80 % opacity: "View Dashboard"' },
  { fg: '#ffffff', bg: '#04b5f3', colour: 'skyBlue 0xFF04B5F3: raised buttons' },
  { fg: '#ffffff', bg: '#ff9800', colour: 'the orange "NEW SALE" button (orange swatch 0xFFFF9800)' },
  { fg: '#b9becd', bg: '#ffffff', colour: 'steelGrey 0xFFB9BECD: labels, operator and id lines' },
  { fg: '#b9becd', bg: '#ebecf3', colour: 'steelGrey 0xFFB9BECD on mistBlue 0xFFEBECF3: labels and hints' },
  { fg: '#ffffff', bg: '#0fa870', colour: 'jadeGreen 0xFF0FA870: the GST chip, product counts' },
  { fg: '#0fa870', bg: '#ffffff', colour: 'jadeGreen 0xFF0FA870: credit amounts, the GST badge' },
  { fg: '#ff5981', bg: '#ffccda', colour: 'the "DUE" chip, 0xFFFF5981 on 0xFFFFCCDA' },
  { fg: '#26a852', bg: '#d1f0d9', colour: 'the "PAID" chip, 0xFF26A852 on 0xFFD1F0D9' },
  { fg: '#f06292', bg: '#ffffff', colour: 'pink 0xFFF06292: due amounts and dates' },
  { fg: '#66bb6a', bg: '#ffffff', colour: 'green 0xFF66BB6A: the amount paid' },
  { fg: '#ffffff', bg: '#66bb6a', colour: 'green 0xFF66BB6A: the "ACCOUNT APPROVED" bar' },
  { fg: '#2e9e4f', bg: '#ffffff', colour: "the record books' credits, in green" },
  { fg: '#cdc9f3', bg: '#574cd8', colour: "the book columns' labels, white at 70 % opacity on royalPurple" },
  { fg: '#ffffff', bg: '#42b875', colour: 'leafGreen 0xFF42B875: "Save", "Mark as Recieved"' },
  { fg: '#ffffff', bg: '#e91e63', colour: 'pink 0xFFE91E63: "Mark as not Recieved"' },
  { fg: '#5cadff', bg: '#dbedff', colour: "the customer's sales chip, 0xFF5CADFF on 0xFFDBEDFF" },
  { fg: '#ff8566', bg: '#ffe6e6', colour: "the customer's due chip, 0xFFFF8566 on 0xFFFFE6E6" },
  { fg: '#ff5252', bg: '#ffffff', colour: 'redAccent 0xFFFF5252: units taken out of stock' },
  { fg: '#ffffff', bg: '#81c784', colour: 'green 0xFF81C784: the " GST BILL " choice' },
  { fg: '#ff5722', bg: '#ffffff', colour: "deepOrange 0xFFFF5722: the sale form's outlined buttons" },
  { fg: '#ffffff', bg: '#43a047', colour: 'green 0xFF43A047: the "  APPROVED " chip' },
  {
    fg: '#ffd740',
    bg: '#574cd8',
    colour: "amberAccent 0xFFFFD740 on royalPurple: the staff dashboard's header",
  },
  { fg: '#ffffff', bg: '#ffa82b', colour: 'sunOrange 0xFFFFA82B: the "Staff Since" chip' },
  { fg: '#f44336', bg: '#ffffff', colour: 'the "Logout" row, in red (red swatch 0xFFF44336)' },
];

/**
 * Both colours must match one entry exactly, as lower-case hex text. Grey #9e9e9e on #ffffff is
 * accepted, but the same grey on #ebecf3 is still reported, as is any other rule broken by that
 * element.
 */
const byDesign = (f: Finding) =>
  f.rule === 'color-contrast' && CONTRAST_BY_DESIGN.some((c) => c.fg === f.fg && c.bg === f.bg);

/** Runs axe on what the page shows; a violation outside the listed contrasts fails the road. */
async function check(name: string, p: Page = page): Promise<void> {
  const left = (await audit(p)).filter((f) => !byDesign(f));
  // A soft expectation records the failure and lets the test go on, so one run reports the
  // findings of the later screens too. Comparing with an empty list prints the leftover findings
  // under the screen's name.
  expect.soft(left, name).toEqual([]);
}

/**
 * The screen on top: pages are stacked as layers, and those underneath are marked aria-hidden. The
 * locator is looked up again at each use, so after a step forward or back the same call finds the
 * new top layer.
 */
const shown = (p: Page = page): Locator => p.locator('[data-page-layer]:not([aria-hidden])').last();
/**
 * Looks for the button inside the navigation bar and by its exact name, so a button elsewhere on
 * the screen with a similar label is not taken for the tab.
 */
const tab = (name: string, p: Page = page) =>
  p.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * Goes back one screen and waits until exactly one layer is gone. Without the wait, a second
 * back() straight after could press the button of the layer that is still leaving.
 */
async function back(p: Page = page): Promise<void> {
  const layers = await p.locator('[data-page-layer]').count();
  await shown(p).getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => p.locator('[data-page-layer]').count()).toBe(layers - 1);
}

// Sets up the data the roads walk through: an administrator, one shop, two products, a GST and a
// non-GST sale, and a staff member. The sales go through the client's own code running in Node, so
// the client must be configured and signed in before they are sent.
beforeAll(async () => {
  app = await openApp();
  page = app.page;
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: app.server.url, ...t.settings });
  // The account has to exist on the server before the sign-in on the next line can succeed.
  await app.server.seedAdmin(ADMIN_PASSWORD);
  await signInAdmin('admin', ADMIN_PASSWORD);
  // Writes the shop's and the products' documents straight into the server's store. The empty
  // then() discards the write's result, so the helpers get a promise of nothing.
  const sink = (path: string, data: DocData) => app.server.store.set(path, data).then(() => {});
  await createShop(sink, SHOP);
  await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  // The sale form test searches for this product by its id, 4455.
  await addProduct(sink, SHOP, { productid: '4455', productname: 'Soap', stock: 12 });
  const ctx = { ...SHOP_CTX, shopid: SHOP };
  // Answers the connection check that sendSale takes as an option, so the sales are sent without
  // probing a network.
  const online = { checkInternet: async () => true };
  // The bills must exist before the screens open: the sales list, the record book, the cashier and
  // UPI books and the customer list are each awaited by their first row, and a missing row would
  // time out.
  const g = await sendSale('gstsale', gstUpiDueSale({ addnewcustomer: true }), ctx, online);
  const n = await sendSale('nongstsale', nonGstSale(), ctx, online);
  // sendSale reports a refused sale in its result, so the result is checked here. Stopping now
  // names the cause, where the tests would show a row that does not appear.
  if (!g.ok || !n.ok) throw new Error('billing failed');
  // This member is looked up among the approved staff by the administrator and later signs in with
  // the same password in the last test.
  await app.server.seedStaff({ username: 'meena', password: 'meena-Pass1', levels: { [SHOP]: 3 } });
}, 120_000);

afterAll(async () => {
  // If the app failed to open, the variable is still unset and there is nothing to close.
  await app?.close();
});

describe('axe on the screens of the main roads', () => {
  it('sign-in and sign-up', async () => {
    await page.getByRole('button', { name: 'DEMO LOGIN' }).first().waitFor();
    await check('sign-in staff card');
    await page.getByText('Admin', { exact: true }).first().click();
    // No element is awaited after switching cards, so a fixed half second passes before the audit.
    await page.waitForTimeout(500);
    await check('sign-in admin card');
    // The link to staff sign-up is reached from the staff card, so the test switches back to it
    // first.
    await page.getByText('Staff', { exact: true }).first().click();
    await page.getByRole('button', { name: 'New Staff Account?' }).click();
    await page.getByText('Create New Staff account').waitFor();
    await check('staff sign-up');
    await back();
  });

  // Signs the administrator in for the tests that follow and ends on the shop's dashboard, which
  // they use as their starting point. Both shop forms are left by going back, so nothing is saved.
  it('the admin home and the shop', async () => {
    await signInAsAdmin(page);
    await page.locator(`[data-shopid="${SHOP}"]`).waitFor();
    await check('shop list');
    await page.getByText('+      Add New Shop / Branch', { exact: true }).first().click();
    await page.getByText('Add new shop', { exact: true }).first().waitFor();
    await check('add shop');
    await back();
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'Edit Shop Details' }).click();
    await shown().getByRole('button', { name: 'Save Changes' }).waitFor();
    await check('edit shop');
    await back();
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-cashier-card]').waitFor();
    await check('shop dashboard');
  });

  it('sales, an invoice and its viewer, the records and the history', async () => {
    await page.locator('[data-tile="All Sales"]').click();
    const sale = shown().locator('[data-sale]').first();
    await sale.waitFor();
    await check('sales list');
    await sale.getByRole('button', { name: 'See Details' }).click();
    await shown().getByTestId('payment-status').waitFor();
    await check('invoice details');
    await shown().getByRole('button', { name: 'B2C Invoice View', exact: true }).click();
    // The viewer marks itself ready in this attribute. The audit waits for that, up to 20 seconds,
    // so that it judges the finished viewer and not its loading state.
    await page.locator('[data-pdf-viewer="ready"]').waitFor({ timeout: 20_000 });
    await check('invoice viewer');
    // Three steps back undo three steps in: the viewer, the invoice and the sales list. The book
    // opened next is on the dashboard beneath them.
    await back();
    await back();
    await back();
    await page
      .locator('[data-book="Total Sales"]')
      .getByRole('button', { name: /SALES BOOK/ })
      .click();
    await shown().locator('[data-entry]').first().waitFor();
    await check('sales record book');
    await back();
    await page.getByRole('button', { name: 'Activity History' }).click();
    await shown().locator('[data-screen="History"]').waitFor();
    await page.waitForTimeout(500);
    await check('activity history');
    await back();
  });

  // Opens the cashier, UPI and ledger books in turn from the dashboard. The entry forms are
  // audited and left without being sent, so the books keep the entries the setup made.
  it('the money books', async () => {
    await page.locator('[data-payment-tile="Cashier"] button').click();
    await shown().locator('[data-entry]').first().waitFor();
    await check('cashier');
    await shown().getByRole('button', { name: 'Speed Dial' }).click();
    await page.getByRole('menuitem', { name: 'Add Transaction' }).waitFor();
    await check('cashier speed dial');
    await page.getByRole('menuitem', { name: 'Add Transaction' }).click();
    await shown().getByRole('button', { name: 'Upload Transaction' }).waitFor();
    await check('cashier entry form');
    // The first step back leaves the entry form and the second the cashier book. The speed dial's
    // menu needs no step of its own.
    await back();
    await back();
    await page.locator('[data-payment-tile="UPI"] button').click();
    await shown().locator('[data-entry]').first().waitFor();
    await check('UPI book');
    await back();
    await page.locator('[data-tile="Ledger Book"] button').click();
    await shown().locator('[data-entry]').first().waitFor();
    await check('ledger');
    await shown().getByRole('button', { name: 'Speed Dial' }).click();
    await page.getByRole('menuitem', { name: 'Add Transaction' }).click();
    await shown().getByRole('button', { name: 'Save' }).waitFor();
    await check('ledger entry form');
    await back();
    await back();
  });

  it('customers', async () => {
    await page.locator('[data-tile="Customers"]').click();
    const row = shown().locator('[data-customer]').first();
    await row.waitFor();
    await check('customers');
    await row.click();
    await shown().locator('[data-card="billing"]').waitFor();
    await check('customer details');
    // This opens a third layer above the customer and the customer list, hence the three steps
    // back at the end.
    await shown().getByText('View All Sales').click();
    await shown().locator('[data-sale]').first().waitFor();
    await check("customer's sales");
    await back();
    await back();
    await back();
  });

  it('the catalogue', async () => {
    await page.locator('[data-tile="Categories"]').click();
    await shown().getByRole('button', { name: 'New Category' }).waitFor();
    // This audit covers the empty state, so it has to come before the category is saved further
    // down; the setup creates none.
    await check('categories, none yet');
    await shown().getByRole('button', { name: 'New Category' }).click();
    await shown().getByRole('combobox').click();
    await page.getByRole('option', { name: 'Printers', exact: true }).click();
    // The open list of options has to be gone before the audit, which would otherwise judge the
    // list together with the form beneath it.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await check('new category');
    await shown().getByRole('button', { name: 'Save', exact: true }).click();
    const tile = shown().locator('[data-category]');
    // The category is really created, and its tile with a count of zero shows that the save came
    // through before the audit.
    await tile.getByText('0 PRODUCTS').waitFor();
    await check('categories');
    await tile.getByRole('button', { name: 'Open Printers' }).click();
    await shown().getByRole('button', { name: 'New Product' }).waitFor();
    await check('products of a category');
    await shown().getByRole('button', { name: 'New Product' }).click();
    await shown().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    await check('product editor');
    // Leaves the editor, the category's products and the category list, in that order. No product
    // is saved on the way.
    await back();
    await back();
    await back();
    await page.locator('[data-tile="All Products"]').click();
    await shown().locator('[data-product]').first().waitFor();
    await check('all products');
    await shown().locator('[data-product]').first().click();
    await shown().getByText('My Purchased Price').first().waitFor();
    await check('product details');
    await shown().getByText('Sales History').click();
    await shown().locator('[data-entry]').first().waitFor();
    await check('stock report');
    await back();
    await back();
    await back();
  });

  // Walks the GST form through its three steps, items, address and payment, and then opens the
  // non-GST form. Each step has to be completed before the next one shows, so the bill needs a
  // real product and a filled address.
  it('the sale forms', async () => {
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    await page.getByRole('dialog').getByText('GST BILL', { exact: true }).waitFor();
    await check('sale type dialog');
    await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
    const at = (name: string) => shown().locator(`[data-field="${name}"]`);
    await at('productid').fill('4455');
    await shown().getByRole('button', { name: 'SEARCH', exact: true }).click();
    await shown().getByTestId('panel-name').waitFor();
    // The notice can outlast the panel's appearance, so the audit waits until it is gone.
    await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
    await check('GST sale: items');
    await shown().getByRole('button', { name: ' ADD ITEM TO BILLING LIST', exact: true }).click();
    await shown().getByTestId('billing-row').waitFor();
    await check('GST sale: bill');
    await shown().getByRole('button', { name: ' Save Items & Proceed            1/3', exact: true }).click();
    await shown().getByTestId('address-step').waitFor();
    await check('GST sale: address');
    await fillKeralaAddress(page, shown);
    await shown().getByRole('button', { name: ' Save Address & Proceed     2/3', exact: true }).click();
    await shown().getByTestId('payment-step').waitFor();
    await check('GST sale: payment');
    // One step back from the payment step leaves the whole form, since its steps share a single
    // layer. The bill is not sent.
    await back();
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    await page.getByRole('dialog').getByText('NON-GST BILL', { exact: true }).click();
    await shown().locator('[data-field="productid"]').waitFor();
    await check('non-GST sale');
    await back();
  });

  // Moves between the tabs of the admin's home and ends in the calculator without going back,
  // because no later test uses this page.
  it("the shop's staff, staff administration, profile, quick mode and the calculator", async () => {
    await page.locator('[data-tile="Shop Staffs"]').click();
    await shown().locator('[data-staff]').first().waitFor();
    await check('shop staffs');
    await back();
    await tab('Staffs').click();
    await shown().getByText('Manage Staffs').waitFor();
    // The staff screen sorts accounts into tabs, and the seeded member's card is awaited under
    // this one.
    await shown().getByRole('tab', { name: 'APPROVED' }).click();
    const card = shown().locator('[data-staff="meena"]');
    await card.waitFor();
    await check('staff lists');
    await card.getByRole('button', { name: 'Open account' }).click();
    await shown().getByText('ACCOUNT OVERVIEW').waitFor();
    await check('staff account');
    await back();
    await tab('Profile').click();
    await shown().getByText('Edit Profile').waitFor();
    // Clicked before the audit, so that what it opens is judged along with the rest of the
    // profile.
    await shown().getByText('Change Login Password').click();
    await check('admin profile');
    await tab('Quick mode').click();
    await shown().getByText('Quick Easy Mode').waitFor();
    await check('quick mode');
    // The ledger belongs to the shop, so the test returns to the shop list and opens the dashboard
    // again to reach the calculator from the ledger's speed dial.
    await tab('Dashboard').click();
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-tile="Ledger Book"] button').click();
    await shown().locator('[data-entry]').first().waitFor();
    await shown().getByRole('button', { name: 'Speed Dial' }).click();
    await page.getByRole('menuitem', { name: 'Calculator' }).click();
    await shown().locator('[data-screen="CalculatorApp"]').waitFor();
    await check('calculator');
  });

  it("a staff member's home and profile", async () => {
    // A context of its own keeps the staff member's session apart from the administrator's, whose
    // page stays open beside it. It repeats the phone settings so that these screens are audited
    // in a mobile layout too.
    const context = await app.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: app.server.url,
    });
    const p = await context.newPage();
    await p.goto(app.server.url);
    await signInAsStaff(p, 'meena', 'meena-Pass1', false);
    await p.locator(`[data-linked-shop="${SHOP}"]`).getByText('Open Shop Dashboard').waitFor();
    // From here on the page is passed explicitly: check, tab and shown fall back to the
    // administrator's page when it is left out.
    await check('staff dashboard', p);
    await tab('Profile', p).click();
    await shown(p).getByText('Change Recovery PIN').waitFor();
    await check('staff profile', p);
    await shown(p).getByText('Logout', { exact: true }).click();
    const ask = p.getByRole('dialog', { name: 'Logout?' });
    await check('sign-out question', p);
    // Confirming comes after the question has been audited, since the answer closes it; the
    // message awaited next shows that the sign-out went through.
    await ask.getByRole('button', { name: 'Yes' }).click();
    await p.getByText('Successfully Logged Out').waitFor();
    await check('signed out', p);
    await context.close();
  });
});
