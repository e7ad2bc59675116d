// @vitest-environment happy-dom
/**
 * The catalogue screens against the real server: the categories with their empty state, icons and
 * deletion gates; all products with the name and id searches and the level gate; the product
 * details by level, opening the stock report; the new-category form's checks and save.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RandomDigits } from '../../../shared/random';
import { buildShopTree } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import { shopForm } from '../../../shared/billing/shop.testkit';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { SearchProducts } from './Searchproduct';
import { StoreAllproducts } from './StoreAllProducts';
import { StoreCategory } from './StoreCategory';
import { StoreNewCategory } from './StoreNewCategory';
import { StoreproductDetails } from '../products/StroreProductDetail';
import { ShopProvider, shopContext } from '../shopContext';

/**
 * Set once in beforeAll and shared by the tests, which therefore keep their data apart by shop and
 * not by server.
 */
let t: DashboardTestServer;
/**
 * Number of the next test shop. newShop hands out 551100, then 551101 and so on, so documents one
 * test leaves in the shared server do not show up in another test's lists and counts.
 */
let nextShop = 551100;

// The admin is signed in once for the whole file. The level a test wants to try is passed in
// through shopContext, so changing it needs no second sign-in.
beforeAll(async () => {
  t = await dashboardTestServer();
  await t.signInAdmin();
});
afterAll(async () => {
  // The optional call covers a failed start: t is then still undefined, and a TypeError here would
  // only add noise to the real error.
  await t?.close();
});
// The rendered tree is unmounted first, then the stack is emptied until pop returns something
// falsy. rootStack is a module-level object that outlives a test, so pages opened by one test
// would otherwise still lie on it in the next. The pops run in act because they can change React
// state.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

/**
 * Writes the tree of a fresh shop straight into the server's store, one document after another,
 * and returns its number. The tests need it before show, since the screens read below
 * shops/<number>.
 */
async function newShop(): Promise<number> {
  const shopid = nextShop++;
  for (const w of buildShopTree(shopForm(shopid), () => Timestamp.now()))
    await t.server.store.set(w.path, w.data);
  return shopid;
}

/**
 * Seeds one product as four documents: the product itself, its prices, its search entry and its
 * opening stock entry. They go straight to the store, so no category document is created and no
 * product count is raised; a test that depends on those must write them itself.
 */
async function seedProduct(
  shopid: number,
  id: string,
  name: string,
  opts: { gstname?: string; stock?: number; categoryid?: number } = {},
) {
  const shop = `shops/${shopid}`;
  // The nullish operator lets a stock of 0 through, which the category test uses for product 303;
  // only a missing value becomes 12.
  const stock = opts.stock ?? 12;
  const now = Timestamp.now();
  // The final price follows from the prices written next: 100 purchase price + 20 highest profit +
  // 6 tax = 126. Change them together.
  await t.server.store.set(`${shop}/allproducts/${id}`, {
    productid: id,
    productname: name,
    producthsn: '1006',
    categoryid: opts.categoryid ?? 11223344,
    totalstockexisting: stock,
    totalsales: 0,
    finalprice: 126,
    gstname: opts.gstname ?? 'GST 5%',
    producthasexpiry: false,
    productexpirydate: now,
    productcreationtime: now,
  });
  // The lowest profit has three decimals on purpose of the sum: 100 + 5.555 = 105.555, which the
  // details tests expect to see as 105.56.
  await t.server.store.set(`${shop}/allproducts/${id}/additionaldetails/pricedetails`, {
    productac: 100,
    profitminvalue: 5.555,
    profitminpercentage: 5.55,
    profitmaxvalue: 20,
    profitmaxpercentage: 20,
    mrp: 120,
    gstvalue: 6,
  });
  // The search key is the first letter in upper case, "R" for "Rice 5kg", while the tests type a
  // lower-case "r" and still expect a match. Name and stock are repeated here and must agree with
  // the product document.
  await t.server.store.set(`${shop}/searchbucket/${id}`, {
    productid: id,
    productname: name,
    searchKey: name.charAt(0).toUpperCase(),
    totalsales: 0,
    totalstockexisting: stock,
  });
  // The opening entry carries the product's own id as its transaction id, where a sale's entry
  // carries an invoice number. The stock report test finds its row by that id and relies on no
  // invoice having it.
  await t.server.store.set(`${shop}/allproducts/${id}/stockdetails/${id}`, {
    transactionid: id,
    transactiontime: now,
    transactionby: 'admin',
    creditamount: stock,
    debitamount: 0,
    totalamount: stock,
    type: 'Initial stock',
  });
}

/**
 * Puts the page on the stack before rendering, so the navigator's first render already shows it.
 * DialogHost stands beside the navigator, which is why the tests look for dialogs on the whole
 * screen and not within the top page.
 */
function show(page: ReactNode) {
  act(() => {
    rootStack.replace(page);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

/** The page shown on top of the stack. */
function top(): HTMLElement {
  // Pages under the current one can stay mounted with display none, so a plain screen query could
  // match text of a covered page. The hidden layers are dropped and the last of the others is
  // taken.
  const layers = [...document.querySelectorAll<HTMLElement>('[data-page-layer]')].filter(
    (el) => el.style.display !== 'none',
  );
  // With no visible layer this is undefined, and a caller such as title() throws; inside waitFor
  // that only means another try.
  return layers.at(-1)!;
}
/**
 * A function and not a stored value, so the top page is looked up anew after a navigation.
 */
const onTop = () => within(top());
/** Waits for an element of the selector. */
const found = (sel: string, root: () => ParentNode = () => document) =>
  waitFor(
    () => {
      // The root is called again on each try, so a page that mounts during the wait is searched
      // too. Throwing is what makes waitFor try again, until the 3 seconds are over.
      const el = root().querySelector<HTMLElement>(sel);
      if (!el) throw new Error(`no ${sel} yet`);
      return el;
    },
    { timeout: 3000 },
  );
/** Text exactly as shown, blanks included. */
const exact = (text: string) => (_: string, el: Element | null) =>
  el?.textContent === text && [...(el?.children ?? [])].every((c) => c.textContent !== text);
/**
 * The heading of the visible page, or undefined while it has none; the tests use it to tell which
 * page a click has led to.
 */
const title = () => top().querySelector('h1')?.textContent;
const dialog = () => screen.findByRole('dialog');
/**
 * Closes the open dialog with Escape and waits until it has left the document. Without that wait
 * the next call of dialog() could pick up the old one while it is still closing.
 */
async function dismiss() {
  const d = await dialog();
  fireEvent.keyDown(d, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('product categories', () => {
  it('shows only the spinner for a second, then the empty state', async () => {
    const shopid = await newShop();
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores' })}>
        <StoreCategory minstock={10} />
      </ShopProvider>,
    );
    // Checked right after the render, without waiting, because the spinner has to be there from
    // the first moment.
    expect(document.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(screen.queryByText('No Category added yet')).toBeNull();
    // findByText gives up after one second by default, which is as long as the spinner stays, so a
    // longer wait is given. Other first lookups in this file do the same.
    expect(await screen.findByText('No Category added yet', {}, { timeout: 3000 })).toBeTruthy();
  });

  it('gives each tile its icon and count, refuses a full category and deletes an empty one', async () => {
    const shopid = await newShop();
    // Writes only the category document. No product exists in this shop, so the later refusal to
    // delete "Televisions" rests on the stored count of 3 alone.
    const cat = (id: number, name: string, totalproducts: number) =>
      t.server.store.set(`shops/${shopid}/categories/${id}`, {
        categoryid: id,
        categoryname: name,
        totalproducts,
      });
    await cat(10000001, 'Televisions', 3);
    await cat(10000002, 'printers', 0);
    show(
      <ShopProvider
        shop={shopContext({ shopid, shopname: 'Asha stores', operatorusername: 'admin', level: 4 })}
      >
        <StoreCategory minstock={10} />
      </ShopProvider>,
    );
    const tv = await found('[data-category="10000001"]');
    expect(tv.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('images/tv.png');
    expect(within(tv).getByText('3 PRODUCTS')).toBeTruthy();
    // Read without waiting: once the first tile is there, the second is expected to have come with
    // it.
    const other = document.querySelector<HTMLElement>('[data-category="10000002"]')!;
    expect(other.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('images/mobile.png');

    // The confirmation comes first even for a category that still holds products; the refusal
    // appears only after "Yes! Delete".
    fireEvent.click(within(tv).getByRole('button', { name: 'Delete Televisions' }));
    fireEvent.click(await within(await dialog()).findByText('Yes! Delete'));
    await waitFor(() => expect(screen.getByText('Sorry! Cannot delete.')).toBeTruthy());
    expect(screen.getByText(/contains 3 products inside it/)).toBeTruthy();
    await dismiss();

    // Answering "No" must leave the document in the store. The check waits for the dialog to
    // close, so the answer has been handled by then.
    fireEvent.click(within(other).getByRole('button', { name: 'Delete printers' }));
    fireEvent.click(await within(await dialog()).findByText('No'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await t.server.store.get(`shops/${shopid}/categories/10000002`)).not.toBeNull();

    fireEvent.click(within(other).getByRole('button', { name: 'Delete printers' }));
    fireEvent.click(await within(await dialog()).findByText('Yes! Delete'));
    // The tile has to vanish from the open screen without a reload. Waiting for that also means
    // the deletion has reached the store before the store is read.
    await waitFor(() => expect(document.querySelector('[data-category="10000002"]')).toBeNull(), {
      timeout: 3000,
    });
    expect(await t.server.store.get(`shops/${shopid}/categories/10000002`)).toBeNull();
    // The refused category must still be there with its count unchanged.
    expect((await t.server.store.get(`shops/${shopid}/categories/10000001`))?.data.totalproducts).toBe(3);
  });
});

describe('all products', () => {
  it('finds products by their first letters and hides "New Product" meanwhile', async () => {
    const shopid = await newShop();
    await seedProduct(shopid, '101', 'Rice 5kg');
    await seedProduct(shopid, '102', 'Ragi 1kg');
    await seedProduct(shopid, '103', 'Salt');
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', level: 3 })}>
        <SearchProducts />
      </ShopProvider>,
    );
    const field = await screen.findByLabelText('Search all Product by name ....', {}, { timeout: 3000 });
    await waitFor(() => expect(document.querySelectorAll('[data-product]')).toHaveLength(3));
    // The expected order is by name and not by id or order of seeding: Ragi (102), Rice (101),
    // Salt (103).
    expect(
      [...document.querySelectorAll('[data-product]')].map((e) => e.getAttribute('data-product')),
    ).toEqual(['102', '101', '103']);
    // A lower-case "r" matches Rice and Ragi but not Salt, and "ri" leaves only Rice. The exact
    // lengths make waitFor hold on until the earlier results are gone.
    fireEvent.change(field, { target: { value: 'r' } });
    await waitFor(() => expect(document.querySelectorAll('[data-result]')).toHaveLength(2));
    expect(screen.queryByText('New Product')).toBeNull();
    fireEvent.change(field, { target: { value: 'ri' } });
    await waitFor(() => expect(document.querySelectorAll('[data-result]')).toHaveLength(1));
    expect(document.querySelector('[data-result]')?.getAttribute('data-result')).toBe('101');
    // Emptying the field ends the search: the button comes back and the three products are listed
    // again.
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(screen.getByText('New Product')).toBeTruthy());
    expect(document.querySelectorAll('[data-product]')).toHaveLength(3);
  });

  it('refuses "New Product" below level 3, naming the level', async () => {
    const shopid = await newShop();
    show(
      <ShopProvider shop={shopContext({ shopid, level: 2 })}>
        <SearchProducts />
      </ShopProvider>,
    );
    // The button is shown at level 2 as well; the gate acts on the click and names both the level
    // needed and the level held.
    fireEvent.click(await screen.findByText('New Product', {}, { timeout: 3000 }));
    expect(
      await screen.findByText(
        'Sorry! You dont have Level-3 rights to Update Stock as you have only Level-2 rights. Please contact admin if you want to update product stock.',
      ),
    ).toBeTruthy();
  });

  it('looks up a typed id: a missing one says so and returns to name mode, a found one opens at the own level', async () => {
    const shopid = await newShop();
    await seedProduct(shopid, '123', 'Rice 5kg');
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', level: 2 })}>
        <SearchProducts />
      </ShopProvider>,
    );
    await screen.findByLabelText('Search all Product by name ....', {}, { timeout: 3000 });
    fireEvent.click(screen.getByText('SEARCH BY ID'));
    const id = screen.getByLabelText('Search by Product ID');
    // An id with a letter in it opens no dialog at all, neither a result nor the "does not exist"
    // note.
    fireEvent.change(id, { target: { value: '12a' } });
    fireEvent.click(screen.getByText('Search'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The message names 999 for the typed "0999", so the leading zero is dropped from the id it
    // reports.
    fireEvent.change(id, { target: { value: '0999' } });
    fireEvent.click(screen.getByText('Search'));
    expect(await screen.findByText('Product does not exist', {}, { timeout: 3000 })).toBeTruthy();
    expect(
      screen.getByText(
        'Sorry, Product with ID 999 does not exists in online database. Please enter carefully and try again.',
      ),
    ).toBeTruthy();
    await dismiss();
    // The button that switches to the id search is visible again, which shows that the screen went
    // back to name mode after the miss.
    expect(screen.getByText('SEARCH BY ID')).toBeTruthy();

    fireEvent.click(screen.getByText('SEARCH BY ID'));
    // The field is looked up again because the screen has left id mode and entered it anew. The
    // product is stored as "123", so typing "00123" finds it only through the id without its
    // leading zeros.
    fireEvent.change(screen.getByLabelText('Search by Product ID'), { target: { value: '00123' } });
    fireEvent.click(screen.getByText('Search'));
    await waitFor(() => expect(title()).toBe('Product details'), { timeout: 3000 });
    // The heading has two blanks here. Testing Library collapses blanks in the page's text by
    // default, so a plain string with two could not match; exact compares the raw text and skips
    // an element whose child has the same text.
    expect(await onTop().findByText(exact('Product  Details'))).toBeTruthy();
    expect(onTop().getByTestId('product-id').textContent).toBe('ID: 123');
  });

  it('finds a product whose id text has leading zeros by the id as typed', async () => {
    const shopid = await newShop();
    await seedProduct(shopid, '0077', 'Dal 1kg');
    // This second product makes the test decisive: if the zeros were dropped first, "0077" would
    // open Oil 1l under "77" instead of Dal 1kg.
    await seedProduct(shopid, '77', 'Oil 1l');
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', level: 2 })}>
        <SearchProducts />
      </ShopProvider>,
    );
    await screen.findByLabelText('Search all Product by name ....', {}, { timeout: 3000 });
    fireEvent.click(screen.getByText('SEARCH BY ID'));
    fireEvent.change(screen.getByLabelText('Search by Product ID'), { target: { value: '0077' } });
    fireEvent.click(screen.getByText('Search'));
    await waitFor(() => expect(title()).toBe('Product details'), { timeout: 3000 });
    expect(await onTop().findByTestId('product-id')).toBeTruthy();
    expect(onTop().getByTestId('product-id').textContent).toBe('ID: 0077');
  });
});

describe('products of a category', () => {
  it('marks low stock at the threshold, searches every category and opens details at the own level', async () => {
    const shopid = await newShop();
    // The three stocks and categories set up the cases: 10 lies exactly on the threshold, 11 just
    // above it, and product 303 belongs to another category.
    await seedProduct(shopid, '301', 'Rice 5kg', { stock: 10 });
    await seedProduct(shopid, '302', 'Ragi 1kg', { stock: 11 });
    await seedProduct(shopid, '303', 'Rava 1kg', { stock: 0, categoryid: 99887766 });
    show(
      <ShopProvider shop={shopContext({ shopid, level: 2 })}>
        <StoreAllproducts categoryid={11223344} categoryname="Grains" minstock={10} />
      </ShopProvider>,
    );
    const rice = await found('[data-product="301"]');
    const ragi = await found('[data-product="302"]');
    // Checked once both products of the category have appeared, so its absence is not just a list
    // that is still loading.
    expect(document.querySelector('[data-product="303"]')).toBeNull();
    // The threshold counts as low: with minstock 10, a stock of 10 is marked and 11 is not.
    expect(rice.querySelector('[data-low-stock]')).not.toBeNull();
    expect(ragi.querySelector('[data-low-stock]')).toBeNull();
    expect(within(rice).getByText('10 units')).toBeTruthy();
    // The stored number 126 is shown with one decimal, as "126.0".
    expect(within(rice).getByText('₹ 126.0')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Search all Products by name ....'), { target: { value: 'r' } });
    // Three results and not two: the name search also brings Rava from the other category, which
    // the list above leaves out.
    await waitFor(() => expect(document.querySelectorAll('[data-result]')).toHaveLength(3));

    fireEvent.click(document.querySelector<HTMLElement>('[data-result="303"]')!);
    await waitFor(() => expect(title()).toBe('Product details'));
    expect(await onTop().findByText(exact('Product  Details'), {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('product details', () => {
  it('below level 3 hides the purchase price and refuses the stock report', async () => {
    const shopid = await newShop();
    await seedProduct(shopid, '201', 'Rice 5kg');
    show(
      <ShopProvider shop={shopContext({ shopid, level: 2 })}>
        <StoreproductDetails productid="201" />
      </ShopProvider>,
    );
    expect(await screen.findByText(exact('Product  Details'), {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('My Purchased Price')).toBeNull();
    // The price shown at this level is the purchase price plus the lowest profit, 100 + 5.555,
    // rounded to two decimals.
    expect(screen.getByText('₹ 105.56')).toBeTruthy();
    // The button is there below level 3 too; the click is answered with a refusal instead of the
    // report.
    fireEvent.click(screen.getByText('Sales History'));
    expect(await screen.findByText('You dont have LEVEL 3 rights')).toBeTruthy();
    expect(screen.getByText('Contact admin if you want LEVEL 3 Rights')).toBeTruthy();
  });

  it('at level 4 shows the whole pricing and opens the stock report with the initial stock', async () => {
    const shopid = await newShop();
    await seedProduct(shopid, '202', 'Rice 5kg', { stock: 7 });
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', level: 4 })}>
        <StoreproductDetails productid="202" />
      </ShopProvider>,
    );
    expect(await screen.findByText('Product Details', {}, { timeout: 3000 })).toBeTruthy();
    // At this level the purchase price label stands on the page twice, so a single-match query
    // would throw.
    expect(screen.getAllByText('My Purchased Price')).toHaveLength(2);
    // This normalizer replaces the default one: it trims the ends but leaves blanks inside the
    // text as they are.
    expect(screen.getByText('= ₹ 105.56', { normalizer: (s) => s.trim() })).toBeTruthy();
    fireEvent.click(screen.getByText('Sales History'));
    await waitFor(() => expect(title()).toBe('Stock Report'));
    // Passing top itself, not its result, limits the search to the page that is on top at each
    // try.
    const row = await found('[data-entry="202"]', top);
    expect(within(row).getByText('Initial stock')).toBeTruthy();
    expect(row.querySelector('[data-added]')?.textContent).toBe('+ 7');
    // The side of an entry with nothing on it is left blank instead of showing 0; the initial
    // stock only adds.
    expect(row.querySelector('[data-removed]')?.textContent).toBe('');
    expect(row.querySelector('[data-balance]')?.textContent).toBe('7');

    // The entry's id is the product's id, 202, and this shop has no invoice of that number. The
    // lookup therefore ends in the "does not exist" dialog, which names who added the stock.
    fireEvent.click(within(row).getByText(/SEE DETAILS >/));
    fireEvent.click(await within(await dialog()).findByText('Yes'));
    expect(await screen.findByText('Invoice does not exists', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(/added manually by - admin$/)).toBeTruthy();
  });

  it('says so when the product does not exist', async () => {
    const shopid = await newShop();
    show(
      <ShopProvider shop={shopContext({ shopid, level: 4 })}>
        <StoreproductDetails productid="nothing" />
      </ShopProvider>,
    );
    expect(await screen.findByText('This product does not exist.', {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('the new-category form', () => {
  // Material UI opens its select on mouse down, so a click would not do. The options are looked up
  // on the whole screen because the menu is rendered outside the page. The wait for the list to
  // close matters: while it is open the rest of the page is hidden from role queries.
  async function choose(text: string) {
    fireEvent.mouseDown(onTop().getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: text }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  }

  it('checks the typed name and saves a fixed type under its stored name', async () => {
    const shopid = await newShop();
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', operatorusername: 'admin' })}>
        <StoreNewCategory />
      </ShopProvider>,
    );
    // Nothing has been chosen yet, so Save has to answer with a dialog instead of writing.
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('No Category Type Selected')).toBeTruthy();
    await dismiss();

    await choose('Others (Mention here)');
    expect(screen.getByText('Enter a category name')).toBeTruthy();
    // 29 characters are over the limit named in the message, which appears as soon as the text
    // changes.
    fireEvent.change(screen.getByLabelText('Category Name'), { target: { value: 'x'.repeat(29) } });
    expect(screen.getByText('Enter category less than 28 characters')).toBeTruthy();
    fireEvent.click(screen.getByText('Save'));
    // That nothing happens cannot be waited for, so a fixed pause gives a wrongly started save
    // time to show a dialog or reach the store before both are checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      await t.server.store.query({ collection: `shops/${shopid}/categories`, filters: [] }),
    ).toHaveLength(0);

    // The label in the list and the stored name differ: "Televisions & Remote" is saved as
    // "Televisions". Choosing a fixed type also takes the free name field away, so the overlong
    // text no longer blocks Save.
    await choose('Televisions & Remote');
    expect(screen.queryByLabelText('Category Name')).toBeNull();
    fireEvent.click(screen.getByText('Save'));
    await waitFor(
      async () =>
        expect(
          (await t.server.store.query({ collection: `shops/${shopid}/categories`, filters: [] })).map(
            (d) => d.data.categoryname,
          ),
        ).toEqual(['Televisions']),
      { timeout: 3000 },
    );
    // The count is raised by the save's next write.
    await waitFor(
      async () =>
        expect(
          (await t.server.store.get(`shops/${shopid}/expenses/parametresbook`))?.data.totalcategory,
        ).toBe(1),
      { timeout: 3000 },
    );
  });

  it('shows the clash of a taken id over the open form, and the next Save creates the category', async () => {
    const shopid = await newShop();
    // Takes the id that the mocked draw will return. It is written directly, so the shop's
    // category count does not include "Toys".
    await t.server.store.set(`shops/${shopid}/categories/12345678`, {
      categoryid: 12345678,
      categoryname: 'Toys',
      totalproducts: 0,
    });
    show(
      <ShopProvider shop={shopContext({ shopid, shopname: 'Asha stores', level: 4 })}>
        <StoreCategory minstock={10} />
      </ShopProvider>,
    );
    fireEvent.click(await screen.findByText('New Category', {}, { timeout: 3000 }));
    await waitFor(() => expect(title()).toBe('Add New Product Category'));
    await choose('Printers');
    // While the mock is in place each draw yields 12345678, which forces the clash instead of
    // leaving it to chance.
    const draws = vi.spyOn(RandomDigits, 'getInteger').mockReturnValue(12345678);
    try {
      fireEvent.click(onTop().getByText('Save'));
      expect(await screen.findByText('Category ID already Exists', {}, { timeout: 3000 })).toBeTruthy();
      expect(
        screen.getByText(
          'A Category is already uploaded with same category Id. Please Click on SAVE again to upload with new category ID.',
        ),
      ).toBeTruthy();
      await dismiss();
    } finally {
      // Restored in finally, so a failed expectation does not leave the fixed number in place for
      // what follows. The second Save below needs real draws again to get a free id.
      draws.mockRestore();
    }
    expect(title()).toBe('Add New Product Category');
    // Only "Toys" is there, so the clashing Save neither added a category nor left the form.
    expect(
      await t.server.store.query({ collection: `shops/${shopid}/categories`, filters: [] }),
    ).toHaveLength(1);

    // The choice made before the clash is still in the form, so Save alone is enough; success
    // closes the form and returns to the list.
    fireEvent.click(onTop().getByText('Save'));
    await waitFor(() => expect(title()).toBe('Product Categories'), { timeout: 3000 });
    await waitFor(() => expect(document.querySelectorAll('[data-category]')).toHaveLength(2), {
      timeout: 3000,
    });
    // One and not two: only the successful Save raised the count.
    expect((await t.server.store.get(`shops/${shopid}/expenses/parametresbook`))?.data.totalcategory).toBe(1);
  });
});
