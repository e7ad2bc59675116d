/*
 * Pins down the rules behind the shop, quick mode and staff dashboards without rendering anything.
 * The gate tests run each tile list through passes and refusalText at different levels and compare
 * whole texts. The route tests resolve a route against sample sources and compare the screen
 * together with exactly the values it receives. The rest covers the rounding of figures, the
 * account state, the header's curve and the counter chain, which is driven by a fake reader that
 * can fail, answer late or see the screen close.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../../shared/values';
import {
  accountState,
  CATEGORIES_GATE,
  COUNTER_STEPS,
  type Counters,
  curveShapePath,
  DASHBOARD_ROUTES,
  fetchvalue,
  handOver,
  INITIAL_COUNTERS,
  linkValues,
  liveFigure,
  totalsFigure,
  OPEN_SHOP_DASHBOARD,
  offersShopDashboard,
  PAYMENT_TILES,
  passes,
  paymentTileRoute,
  QUICK_ROUTES,
  QUICK_TILES,
  refusalText,
  type Route,
  SALE_HANDOVER,
  STAFF_TILES,
  shopValues,
} from './dashboard.logic';

/** The tiles that open at a level, and the refusal titles of the others, by label. */
function gateAt(tiles: readonly { label: string; bound: number; refusal: any }[], level: number) {
  // Uses the same passes test for both halves, so each tile lands either in the open list or among
  // the refusals. The open list keeps the tiles' order, which the comparisons below therefore
  // check too.
  const open = tiles.filter((t) => passes(level, t.bound)).map((t) => t.label);
  // Keyed by label, so two refused tiles with the same label would collapse into one entry; the
  // labels within a list have to be unique.
  const refused = Object.fromEntries(
    tiles.filter((t) => !passes(level, t.bound)).map((t) => [t.label, refusalText(t.refusal, level)]),
  );
  return { open, refused };
}

/**
 * These helpers hold the complete expected sentence with just the level filled in. They are
 * compared as whole strings, so wording, capitals and punctuation all count.
 */
const GST_TEXT = (l: number) =>
  `Sorry! You cannot view GST records since you have only Level-${l} rights. Please contact admin if you want to view gst records.`;
const PROFIT_TEXT = (l: number) =>
  `Sorry! You dont have the permissions to View Profit book. You have only Level-${l} rights.`;
const LEDGER_TEXT = (l: number) =>
  `Sorry! You dont have the permissions to View Ledger book. You have only Level-${l} rights.`;
const SALES_TEXT = (l: number) =>
  `Sorry! You cannot view Sales Books since you have only Level-${l} rights. Please contact admin if you want to view sales book.`;
/**
 * Differs in form from the others: 'level' is in lower case and the sentence ends in a blank with
 * no full stop. An editor that trims the text would break the comparisons.
 */
const CASHIER_TEXT = (l: number) =>
  `Sorry! You dont have the permissions to Cashier as you have level-${l} rights. Please contact admin if you want to level-2 rights `;
/**
 * Refusals of the three tiles that close at level 0. They speak of a blocked account and name no
 * level, so they are plain strings and not functions of it.
 */
const BLOCKED = {
  sell: 'Sorry! Your account is blocked by admin. Please contact admin if you want to start Selling and generate bills.',
  stock: 'Sorry! Your account is blocked . Please contact admin if you want to view sales invoices',
  invoices: 'Sorry! Your account is blocked by admin. Please contact admin.',
};

// Level 1 opens selling, stock and invoices; level 2 adds the sales report, both GST books and the
// cashier; level 3 adds the ledger, the profit book and the admin pocket.
describe('quick mode gates', () => {
  it('lists the ten tiles in grid order with their function numbers', () => {
    // Grid order is not number order: C+SGST Records is function 6 but stands before IGST Records,
    // function 5. Sorting the tiles by number would change the grid.
    expect(QUICK_TILES.map((t) => [t.label, t.route])).toEqual([
      ['New Sale Entry', 1],
      ['Update Stock', 2],
      ['Sales Invoices', 3],
      ['Sales Report', 4],
      ['C+SGST Records', 6],
      ['IGST Records', 5],
      ['Ledger Book', 7],
      ['Profit Book', 8],
      ['Admin pocket', 9],
      ['Cashier Transactions', 10],
    ]);
  });

  // Derived from the tiles, so the rows for levels 3 and 4 mean that everything opens and nothing
  // is refused.
  const all = QUICK_TILES.map((t) => t.label);
  // Each row gives the level, the labels that open in grid order, and the exact refusal for each
  // of the others. Admin pocket shares the profit book's refusal, so both expect PROFIT_TEXT.
  it.each([
    [4, all, {}],
    [3, all, {}],
    [
      2,
      all.filter((l) => !['Ledger Book', 'Profit Book', 'Admin pocket'].includes(l)),
      { 'Ledger Book': LEDGER_TEXT(2), 'Profit Book': PROFIT_TEXT(2), 'Admin pocket': PROFIT_TEXT(2) },
    ],
    [
      1,
      ['New Sale Entry', 'Update Stock', 'Sales Invoices'],
      {
        'Sales Report': SALES_TEXT(1),
        'C+SGST Records': GST_TEXT(1),
        'IGST Records': GST_TEXT(1),
        'Ledger Book': LEDGER_TEXT(1),
        'Profit Book': PROFIT_TEXT(1),
        'Admin pocket': PROFIT_TEXT(1),
        'Cashier Transactions': CASHIER_TEXT(1),
      },
    ],
    [
      0,
      [],
      {
        'New Sale Entry': BLOCKED.sell,
        'Update Stock': BLOCKED.stock,
        'Sales Invoices': BLOCKED.invoices,
        'Sales Report': SALES_TEXT(0),
        'C+SGST Records': GST_TEXT(0),
        'IGST Records': GST_TEXT(0),
        'Ledger Book': LEDGER_TEXT(0),
        'Profit Book': PROFIT_TEXT(0),
        'Admin pocket': PROFIT_TEXT(0),
        'Cashier Transactions': CASHIER_TEXT(0),
      },
    ],
  ])('level %i opens %j', (level, open, refused) => {
    expect(gateAt(QUICK_TILES, level)).toEqual({ open, refused });
  });

  // Checked on its own as well, so that a lost blank shows up under a name that says what went
  // wrong and not as a hard-to-see difference in a long text.
  it('ends the cashier refusal in its blank', () => {
    const cashier = QUICK_TILES.find((t) => t.label === 'Cashier Transactions')!;
    expect(refusalText(cashier.refusal, 1).endsWith('level-2 rights ')).toBe(true);
  });
});

describe('staff dashboard gates', () => {
  // The same steps by level as in quick mode, over nine tiles with some labels of their own, such
  // as 'C+SGST' and 'Cashier', and without an admin pocket.
  it.each([
    [3, STAFF_TILES.map((t) => t.label), {}],
    [
      2,
      [
        'New Sale Entry',
        'Update Stock',
        'Sales Invoices',
        'Sales Report',
        'C+SGST',
        'IGST Records',
        'Cashier',
      ],
      {
        'Ledger Book': LEDGER_TEXT(2),
        'Profit Book': PROFIT_TEXT(2),
      },
    ],
    [
      1,
      ['New Sale Entry', 'Update Stock', 'Sales Invoices'],
      {
        'Sales Report': SALES_TEXT(1),
        'C+SGST': GST_TEXT(1),
        'IGST Records': GST_TEXT(1),
        'Ledger Book': LEDGER_TEXT(1),
        'Profit Book': PROFIT_TEXT(1),
        Cashier: CASHIER_TEXT(1),
      },
    ],
    [
      0,
      [],
      {
        'New Sale Entry': BLOCKED.sell,
        'Update Stock': BLOCKED.stock,
        'Sales Invoices': BLOCKED.invoices,
        'Sales Report': SALES_TEXT(0),
        'C+SGST': GST_TEXT(0),
        'IGST Records': GST_TEXT(0),
        'Ledger Book': LEDGER_TEXT(0),
        'Profit Book': PROFIT_TEXT(0),
        Cashier: CASHIER_TEXT(0),
      },
    ],
  ])('level %i opens %j', (level, open, refused) => {
    expect(gateAt(STAFF_TILES, level)).toEqual({ open, refused });
  });

  it('gives a link without a whole-number level no rights, and offers the shop dashboard only at 3', () => {
    // A level is not converted: the text '3' counts as no rights, the same as 2.5 or a missing
    // field. Level 0 then closes each staff tile.
    expect(linkValues('345678', { shopname: 'A', level: '3' }).level).toBe(0);
    expect(linkValues('345678', { shopname: 'A', level: 2.5 }).level).toBe(0);
    // The shop id arrives as the text '345678' and comes out as a number.
    expect(linkValues('345678', { shopname: 'A' })).toEqual({ shopid: 345678, shopname: 'A', level: 0 });
    const active = accountState(true, false);
    // The offer needs exactly level 3 and is not a lower bound: level 4 gives false here, although
    // it passes the gates of the tiles.
    expect([1, 2, 3, 4].map((l) => offersShopDashboard(l, active))).toEqual([false, false, true, false]);
    // The level alone is not enough; an account that is not approved, or that is approved but also
    // blocked, gets no offer at level 3.
    expect(offersShopDashboard(3, accountState(false, false))).toBe(false);
    expect(offersShopDashboard(3, accountState(true, true))).toBe(false);
  });
});

describe('the shop dashboard categories gate', () => {
  // The gate lies between 2 and 3, the same step at which the ledger and profit books open in the
  // other two dashboards.
  it.each([
    [4, true],
    [3, true],
    [2, false],
    [1, false],
  ])('level %i opens: %s', (level, opens) => {
    expect(passes(level, CATEGORIES_GATE.bound)).toBe(opens);
  });
  it('names the level between its two pieces', () => {
    // Two levels appear in the sentence: 3 belongs to the fixed text, while the 2 is the
    // operator's own level put in between the two pieces.
    expect(refusalText(CATEGORIES_GATE.refusal, 2)).toBe(
      'Sorry! You dont have Level-3 rights to Update Stock as you have only Level-2 rights. Please contact admin if you want to update product stock.',
    );
  });
});

// --- routes --------------------------------------------------------------------------------------

const fullContext = {
  shopid: 123456,
  shopname: 'Ganesh stores',
  shoppan: 'ABCDE1234F',
  shopaddress: '12 MG Road',
  shopgst: '29ABCDE1234F1Z5',
  shopemail: 'g@s.in',
  shopmobile: '0484123456',
  operatorusername: 'admin',
  operatorname: 'Admin Name',
  adminphotourl: 'https://photo/admin.png',
  level: 4,
  state: 'Karnataka,  Code: 29',
  jurdname: 'Bengaluru East-1',
};
/**
 * Flattens a route into one object, so a single toEqual checks the screen and the handed values
 * together. An extra value that is defined fails the test just as a missing one does.
 */
const resolve = (r: Route, sources: Parameters<typeof handOver>[1]) => ({
  screen: r.screen,
  ...handOver(r.values, sources),
});

describe('shop dashboard routes', () => {
  const { shopid, shopname, operatorusername, level, state, jurdname } = fullContext;
  // The four record books share one screen and the same context values; pagename and pageroute are
  // what tell them apart.
  const book = (pagename: string, pageroute: string) => ({
    screen: 'StoreRecordMulti',
    shopid,
    shopname,
    operatorusername,
    level,
    pagename,
    pageroute,
  });
  // Each row lists precisely what that screen is given. The minstock of 10 for categories comes
  // from the route itself, as the context holds no such value. The as const keeps the element
  // names as literals, so they can index DASHBOARD_ROUTES.
  it.each([
    ['history', { screen: 'History', shopid, shopname }],
    ['allSales', { screen: 'StoreSales', shopid, operatorusername, level, state, jurdname }],
    ['shopStaffs', { screen: 'LinkedStaffs', shopid, operatorusername, shopname }],
    ['customers', { screen: 'StoreCustomers', shopid, shopname, operatorusername, level, state, jurdname }],
    ['categories', { screen: 'StoreCategory', shopid, shopname, operatorusername, level, minstock: 10 }],
    ['allProducts', { screen: 'SearchProducts', shopid, shopname, level }],
    ['ledgerBook', { screen: 'LedgerBook', shopid, shopname, operatorusername, level }],
    ['salesBook', book('SALES RECORD BOOK', 'allproductsalesbook')],
    ['igstBook', book('IGST RECORD BOOK', 'igstrecords')],
    ['cgstsgstBook', book('CGST SGST RECORD BOOK', 'cgstsgstrecords')],
    ['profitBook', book('PROFIT RECORD BOOK', 'profitrecords')],
    ['cashierCard', { screen: 'PCashier', shopid, shopname, level }],
  ] as const)('%s', (element, expected) => {
    expect(resolve(DASHBOARD_ROUTES[element], { ctx: fullContext })).toEqual(expected);
  });

  // The route for all sales also asks for state and jurdname. A context without them hands over
  // the three values it has, and no defaults are made up.
  it('hands nothing a dashboard opened from the staff dashboard lacks', () => {
    const fromStaff = { shopid, shopname, level: 3, operatorusername: 'ravi' };
    expect(handOver(DASHBOARD_ROUTES.allSales.values, { ctx: fromStaff })).toEqual({
      shopid,
      operatorusername: 'ravi',
      level: 3,
    });
  });

  // A tile has three separate names: the label on the grid, the page title and the book's route.
  // 'Cash to admin' opens the page 'Admin Pocket' over adminpocket, so none of them can be derived
  // from another. No level is handed on.
  it.each([
    ['Cash to admin', 'Admin Pocket', 'adminpocket'],
    ['Cards', 'Credit/ Debit Card', 'creditdebitcard'],
    ['Others', 'Other', 'others'],
    ['UPI', 'UPI', 'upi'],
  ])('payment tile %s opens the %s book over %s', (label, pagename, pageroute) => {
    const tile = PAYMENT_TILES.find((t) => t.label === label)!;
    expect(resolve(paymentTileRoute(tile), { ctx: fullContext })).toEqual({
      screen: 'PAllMoney',
      shopid,
      shopname,
      operatorusername,
      pagename,
      pageroute,
    });
  });

  // This tile and the cashier card open the same screen, PCashier, but the card hands over the
  // level and the tile does not.
  it('opens the cashier book from the Cashier tile with no level', () => {
    const tile = PAYMENT_TILES.find((t) => t.label === 'Cashier')!;
    expect(resolve(paymentTileRoute(tile), { ctx: fullContext })).toEqual({
      screen: 'PCashier',
      shopid,
      shopname,
    });
  });
});

/**
 * Uses the document's own field names. The tax number is stored as shopgstno here but handed on as
 * shopgst, a renaming the expectations below depend on.
 */
const shopDoc: DocData = {
  shopid: 345678,
  shopname: 'Ravi Traders',
  shopaddress: 'Main Road',
  shopgstno: '32AAAAA0000A1Z5',
  shopemail: 'r@t.in',
  shopmobile: '9000000000',
  shoppan: 'PANPAN1234P',
  state: 'Kerala,  Code: 32',
  jurdname: 'Kochi',
};

describe('quick mode routes', () => {
  // In quick mode the operator and the level come from the context and everything about the shop
  // from its document, so resolve is given both sources.
  const quick = { operatorusername: 'admin', level: 4 };
  const shop = shopValues('345678', shopDoc);
  const common = { shopid: 345678, shopname: 'Ravi Traders', level: 4, operatorusername: 'admin' };
  // The sets differ in small ways: function 2 gets no user name, 3 and 9 get no level, and 10 gets
  // a level but no user name. Function 3 also receives no state or jurdname, although the sample
  // document has both.
  it.each([
    [2, { screen: 'SearchProducts', shopid: 345678, shopname: 'Ravi Traders', level: 4 }],
    [3, { screen: 'StoreSales', shopid: 345678, operatorusername: 'admin' }],
    [
      4,
      {
        screen: 'StoreRecordMulti',
        pagename: 'SALES RECORD BOOK',
        pageroute: 'allproductsalesbook',
        ...common,
      },
    ],
    [5, { screen: 'StoreRecordMulti', pagename: 'IGST RECORD BOOK', pageroute: 'igstrecords', ...common }],
    [
      6,
      {
        screen: 'StoreRecordMulti',
        pagename: 'CGST SGST RECORD BOOK',
        pageroute: 'cgstsgstrecords',
        ...common,
      },
    ],
    [7, { screen: 'LedgerBook', ...common }],
    [
      8,
      { screen: 'StoreRecordMulti', pagename: 'PROFIT RECORD BOOK', pageroute: 'profitrecords', ...common },
    ],
    [
      9,
      {
        screen: 'PAllMoney',
        pagename: 'Admin Pocket',
        pageroute: 'adminpocket',
        shopid: 345678,
        shopname: 'Ravi Traders',
        operatorusername: 'admin',
      },
    ],
    [10, { screen: 'PCashier', shopid: 345678, shopname: 'Ravi Traders', level: 4 }],
  ])('function %i', (n, expected) => {
    const route = QUICK_ROUTES[n];
    // An entry is either a route or the word 'saleType'. Ruling out the word first is what
    // justifies the cast on the next line.
    expect(route).not.toBe('saleType');
    expect(resolve(route as Route, { doc: shop, ctx: quick })).toEqual(expected);
  });

  // Function 1 opens the sale-type choice and so has no screen of its own. Numbers outside the
  // range give undefined, which a caller has to expect.
  it('starts a sale for function 1 and has nothing outside 1 to 10', () => {
    expect(QUICK_ROUTES[1]).toBe('saleType');
    expect(QUICK_ROUTES[0]).toBeUndefined();
    expect(QUICK_ROUTES[11]).toBeUndefined();
  });

  it('takes the shop number stored in the document, not the document id', () => {
    // The two numbers differ on purpose: the document says 345678 and its id 999999, and the
    // stored one wins.
    expect(shopValues('999999', { ...shopDoc, shopid: 345678 }).shopid).toBe(345678);
    // With no number stored, the document id is used, turned from text into a number.
    expect(shopValues('999999', { shopname: 'x' }).shopid).toBe(999999);
  });
});

describe('staff tile routes', () => {
  // Staff routes draw on two sources: the link gives the shop and the level, the staff member's
  // record gives the user name.
  const link = { shopid: 345678, shopname: 'Ravi Traders', level: 3 };
  const operator = {
    staffusername: 'ravi',
    stafffullname: 'Ravi Kumar',
    staffphotourl: 'https://p/ravi.png',
  };
  // The screens expect operatorusername while the staff record calls it staffusername, so the
  // route has to rename it as well as copy it.
  const own = { shopid: 345678, shopname: 'Ravi Traders', level: 3, operatorusername: 'ravi' };
  const target = (label: string) => STAFF_TILES.find((t) => t.label === label)!.target;
  // Update Stock passes the user name here, unlike function 2 of quick mode, so the two dashboards
  // cannot share that route unchanged.
  it.each([
    ['Update Stock', { screen: 'SearchProducts', ...own }],
    ['Sales Invoices', { screen: 'StoreSales', shopid: 345678, operatorusername: 'ravi' }],
    [
      'Sales Report',
      { screen: 'StoreRecordMulti', pagename: 'SALES RECORD BOOK', pageroute: 'allproductsalesbook', ...own },
    ],
    [
      'C+SGST',
      { screen: 'StoreRecordMulti', pagename: 'CGST SGST RECORD BOOK', pageroute: 'cgstsgstrecords', ...own },
    ],
    [
      'IGST Records',
      { screen: 'StoreRecordMulti', pagename: 'IGST RECORD BOOK', pageroute: 'igstrecords', ...own },
    ],
    ['Ledger Book', { screen: 'LedgerBook', ...own }],
    [
      'Profit Book',
      { screen: 'StoreRecordMulti', pagename: 'PROFIT RECORD BOOK', pageroute: 'profitrecords', ...own },
    ],
    ['Cashier', { screen: 'PCashier', shopid: 345678, shopname: 'Ravi Traders', level: 3 }],
  ])('%s', (label, expected) => {
    expect(resolve(target(label) as Route, { link, ctx: operator })).toEqual(expected);
  });

  // Three sources meet here: address, tax number and contacts from the shop document, the level
  // from the link, and name, user name and photo from the staff record. The photo is handed on as
  // adminphotourl. The document does hold a PAN, a state and a jurisdiction, so their absence from
  // the result is a choice of the route.
  it('opens the shop dashboard with the staff member as operator and no PAN, state or jurisdiction', () => {
    expect(target('New Sale Entry')).toBe('saleType');
    expect(resolve(OPEN_SHOP_DASHBOARD, { doc: shopValues('345678', shopDoc), link, ctx: operator })).toEqual(
      {
        screen: 'StoreDashboard',
        shopid: 345678,
        shopname: 'Ravi Traders',
        shopaddress: 'Main Road',
        shopgst: '32AAAAA0000A1Z5',
        shopmobile: '9000000000',
        shopemail: 'r@t.in',
        level: 3,
        operatorusername: 'ravi',
        operatorname: 'Ravi Kumar',
        adminphotourl: 'https://p/ravi.png',
      },
    );
  });
});

describe('sale-type hand-over', () => {
  const shop = shopValues('345678', shopDoc);
  // What both the quick and the staff hand-over take from the shop document, under the names the
  // receiving side uses.
  const shopPart = {
    shopid: 345678,
    shopname: 'Ravi Traders',
    shopaddress: 'Main Road',
    shopgst: '32AAAAA0000A1Z5',
    shopemail: 'r@t.in',
    shopmobile: '9000000000',
  };
  it('from the shop dashboard: its own context, with PAN, state and jurisdiction, and no level', () => {
    // Drops the photo and the level and expects the other eleven values of the context unchanged.
    // The underscore names exist just to take those two out of the rest.
    const { adminphotourl: _p, level: _l, ...handed } = fullContext;
    expect(handOver(SALE_HANDOVER.dashboard, { ctx: fullContext })).toEqual(handed);
  });
  // The level is present in the context given here, so the test shows that it is left behind and
  // not merely missing. The same goes for the PAN and the state in the document.
  it('from quick mode: the document and the admin user name; no operator name, PAN, state or level', () => {
    expect(
      handOver(SALE_HANDOVER.quick, { doc: shop, ctx: { operatorusername: 'admin', level: 4 } }),
    ).toEqual({
      ...shopPart,
      operatorusername: 'admin',
    });
  });
  // One source value fills two targets: the staff hand-over has no separate full name, so the user
  // name stands in for operatorname.
  it('from the staff dashboard: the staff user name as both operator values', () => {
    expect(handOver(SALE_HANDOVER.staff, { doc: shop, ctx: { staffusername: 'ravi' } })).toEqual({
      ...shopPart,
      operatorusername: 'ravi',
      operatorname: 'ravi',
    });
  });
  it('hands an absent GSTIN as absent', () => {
    // The field is removed and not set to undefined. The property check below is also stricter
    // than toEqual, which would accept a shopgst key holding undefined.
    const { shopgstno: _g, ...noGst } = shopDoc;
    expect(handOver(SALE_HANDOVER.quick, { doc: shopValues('345678', noGst), ctx: {} })).not.toHaveProperty(
      'shopgst',
    );
  });
  it('never hands level, categoryid or categoryname', () => {
    // Looks at the names each hand-over defines and not at a resolved result, so a forbidden name
    // is caught even if no sample source could fill it.
    for (const values of Object.values(SALE_HANDOVER)) {
      expect(Object.keys(values)).not.toEqual(expect.arrayContaining(['level']));
      expect(Object.keys(values)).not.toContain('categoryid');
      expect(Object.keys(values)).not.toContain('categoryname');
    }
  });
});

// --- live figures and counters -------------------------------------------------------------------

describe('live figures', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. An amount of -0.4
  // shows '₹ 0' with no minus sign, and large figures have no grouping commas.
  it.each([
    [1234.5, '₹ 1235'],
    [1234.49, '₹ 1234'],
    [-2.5, '₹ -3'],
    [-0.4, '₹ 0'],
    [0.0, '₹ 0'],
    [250, '₹ 250'],
    [1234567.5, '₹ 1234568'],
  ])('%d shows %s', (amount, text) => {
    // The second entry of 99 must have no effect: the figure is the first entry's amount and not a
    // sum.
    expect(liveFigure([{ totalamount: amount }, { totalamount: 99 }])).toBe(text);
  });
  it('shows 0 for an empty book and no figure for an entry without a number', () => {
    // An empty book is a real balance of zero, while null means that an entry exists but holds no
    // usable amount. The text '12' is not converted to a number.
    expect(liveFigure([])).toBe('₹ 0');
    expect(liveFigure([{ totalamount: '12' }])).toBeNull();
    expect(liveFigure([{}])).toBeNull();
  });
});

describe('fee and expense totals', () => {
  // These are stored field names, spelled as the samples below spell them. Correcting the spelling
  // in one place would make that field count as absent, and so as zero.
  const expenses = ['stationary', 'food', 'maintainance', 'transport', 'workerpayment'];
  // The sum is rounded once at the end: 0.1 + 0.2 + 0.2 = 0.5 shows '₹ 1', while rounding each
  // part first would give 0. Absent fields add nothing, but a text such as '5' leaves no figure at
  // all.
  it.each([
    [{ stationary: 0.0, food: 0.0, maintainance: 0.0, transport: 0.0, workerpayment: 0.0 }, '₹ 0'],
    [{ food: 0.1, transport: 0.2, workerpayment: 0.2 }, '₹ 1'],
    [{ stationary: 100.25, food: 5 }, '₹ 105'],
    [{ food: '5' }, null],
  ] as [DocData, string | null][])('%j sums to %s', (data, text) => {
    expect(totalsFigure(data, expenses)).toBe(text);
  });
  it('shows no figure while the counter document is missing', () => {
    expect(totalsFigure(undefined, ['deliverytotal'])).toBeNull();
  });
});

describe('the counter chain', () => {
  // Each book is present and holds zeros, which is different from a missing book: zeros are valid
  // counts, while a missing book marks counts as failed.
  const NEW_SHOP: Record<string, DocData> = {
    salesbook: { totalpaid: 0, totaldue: 0, totalfalse: 0, totalsales: 0 },
    productbook: { totalproducts: 0 },
    customerbook: { totalcustomers: 0 },
    parametresbook: { totalcategory: 0 },
    staffbook: { totalstaff: 0 },
  };

  // Runs the chain over fake books and returns the paths asked for, the merged counts and the
  // problems. An Error as a book stands for a failed read, undefined for a missing document, and
  // closeAfter names the book during whose read the screen closes.
  async function run(books: Record<string, DocData | Error>, closeAfter?: string) {
    const read: string[] = [];
    let counts: Counters = { ...INITIAL_COUNTERS };
    const problems: string[] = [];
    let open = true;
    await fetchvalue(
      123456,
      async (path) => {
        // The books are keyed by the last part of the path, so shops/123456/expenses/salesbook
        // finds salesbook.
        const name = path.split('/').pop()!;
        // Logged before anything can wait or throw, so failed and late reads are counted too.
        read.push(path);
        if (name === closeAfter) {
          // The screen closes while this answer is on its way, after the earlier ones are in.
          await new Promise((r) => setTimeout(r, 5));
          // Cleared before this answer is returned. The 5 ms pause has let the earlier answers be
          // stored, so this book is the first one to find the screen closed.
          open = false;
        }
        const b = books[name];
        if (b instanceof Error) throw b;
        return b;
      },
      (c) => (counts = { ...counts, ...c }),
      (p) => problems.push(p),
      () => open,
    );
    return { read, counts, problems };
  }

  it('reads the five counter documents in order', async () => {
    const { read, counts, problems } = await run(NEW_SHOP);
    expect(read).toEqual(COUNTER_STEPS.map((s) => `shops/123456/expenses/${s.doc}`));
    // A new shop's zeros equal the starting counts, which shows that INITIAL_COUNTERS is all zeros
    // and that nothing was marked as failed.
    expect(counts).toEqual(INITIAL_COUNTERS);
    expect(problems).toEqual([]);
  });

  // The total of all sales is computed as 5 + 2 + 1 = 8; the sales book here has no totalsales
  // field, so it cannot have come from there.
  it('sums the sales counts and fills every tile', async () => {
    const { counts } = await run({
      ...NEW_SHOP,
      salesbook: { totalpaid: 5, totaldue: 2, totalfalse: 1 },
      productbook: { totalproducts: 40 },
      customerbook: { totalcustomers: 7 },
      parametresbook: { totalcategory: 3 },
      staffbook: { totalstaff: 2 },
    });
    expect(counts).toEqual({
      allsalescount: 8,
      paidcount: 5,
      duecount: 2,
      falsecount: 1,
      productcount: 40,
      customercount: 7,
      categorycount: 3,
      staffcount: 2,
    });
  });

  // A failure spreads down the chain in the order sales, products, customers, categories, staff.
  // Counts before it stay, while the failed step and the later ones become 'failed' even if their
  // own books are fine. One missing field fails the whole sales step, although paid and due are
  // present.
  it.each([
    [
      'a missing customer book',
      { customerbook: undefined as unknown as DocData },
      ['customercount', 'categorycount', 'staffcount'],
      'customerbook does not exist',
    ],
    [
      'a failed product book read',
      { productbook: new Error('permission denied') },
      ['productcount', 'customercount', 'categorycount', 'staffcount'],
      'productbook could not be read: permission denied',
    ],
    [
      'a sales book without totalfalse',
      { salesbook: { totalpaid: 5, totaldue: 2 } },
      Object.keys(INITIAL_COUNTERS),
      'salesbook holds no whole number in totalfalse',
    ],
    [
      'a category counter that is not a whole number',
      { parametresbook: { totalcategory: 2.5 } },
      ['categorycount', 'staffcount'],
      'parametresbook holds no whole number in totalcategory',
    ],
  ])('%s marks that count and the later ones as not loaded', async (_n, change, failed, problem) => {
    // The change is spread last so that it replaces the good book of the same name; the other
    // books stay readable.
    const books = { ...NEW_SHOP, salesbook: { totalpaid: 5, totaldue: 2, totalfalse: 1 }, ...change };
    const { counts, problems, read } = await run(books as Record<string, DocData | Error>);
    // Goes through all the counters, so the test also fails when a count before the broken step is
    // lost.
    for (const [name, value] of Object.entries(counts)) {
      if (failed.includes(name)) expect(value, name).toBe('failed');
      else expect(value, name).not.toBe('failed');
    }
    // Several counts may be marked, but just the step that broke is reported. The later ones add
    // no texts of their own.
    expect(problems).toEqual([problem]);
    // Every read went out together, before any answer was in.
    expect(read).toHaveLength(COUNTER_STEPS.length);
  });

  it('asks for every counter at once and stores the answers in the chain’s order', async () => {
    // Holds the resolve function of each read, so the test decides when and in what order the
    // books answer.
    const pending = new Map<string, (d: DocData) => void>();
    const shown: Partial<Counters>[] = [];
    // The promise is kept and not awaited here, because no book has answered yet and waiting would
    // never end. The fifth argument is left out, so the chain must also work without a question
    // about the screen.
    const done = fetchvalue(
      123456,
      (path) => new Promise((resolve) => pending.set(path.split('/').pop()!, resolve)),
      (c) => shown.push(c),
      () => {},
    );
    // Checked straight after the call with no await in between, which proves that all the reads
    // start before the first answer is waited for.
    expect([...pending.keys()]).toEqual(COUNTER_STEPS.map((s) => s.doc));
    // The later books answer first; nothing shows until the sales book has answered.
    for (const name of ['staffbook', 'parametresbook', 'customerbook', 'productbook']) {
      pending.get(name)!(NEW_SHOP[name]);
    }
    // A zero timeout runs after the promise callbacks already queued. If the chain stored answers
    // as they came in, they would be in shown by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([]);
    pending.get('salesbook')!({ totalpaid: 1, totaldue: 2, totalfalse: 3 });
    await done;
    // Each step stores once, and the four sales counts arrive together, so the page never shows a
    // total that disagrees with its parts.
    expect(shown.map((c) => Object.keys(c))).toEqual([
      ['allsalescount', 'paidcount', 'duecount', 'falsecount'],
      ['productcount'],
      ['customercount'],
      ['categorycount'],
      ['staffcount'],
    ]);
    expect(shown[0].allsalescount).toBe(6);
  });

  it('stores nothing more once the screen has closed', async () => {
    const { counts, read, problems } = await run(
      {
        ...NEW_SHOP,
        salesbook: { totalpaid: 1, totaldue: 1, totalfalse: 1 },
        productbook: { totalproducts: 9 },
      },
      'productbook',
    );
    expect(read).toHaveLength(COUNTER_STEPS.length);
    // The sales counts, 1 + 1 + 1 = 3, were stored before the screen closed. The product count
    // keeps its starting 0 despite the answer of 9, and closing is not reported as a problem.
    expect(counts.allsalescount).toBe(3);
    expect(counts.productcount).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('staff account state', () => {
  // Pending needs both flags to be false and actually present; with no flags at all the account
  // counts as blocked. Blocked also wins over approved, so active needs approval without a block.
  it.each([
    ['pending', false, false, { pending: true, blocked: false, approved: false, active: false }],
    ['approved', true, false, { pending: false, blocked: false, approved: true, active: true }],
    ['blocked', false, true, { pending: false, blocked: true, approved: false, active: false }],
    ['both flags true', true, true, { pending: false, blocked: true, approved: true, active: false }],
    ['no flags', undefined, undefined, { pending: false, blocked: true, approved: false, active: false }],
  ])('%s', (_n, approved, blocked, expected) => {
    expect(accountState(approved, blocked)).toEqual(expected);
  });
});

describe('header clip', () => {
  it('runs its lower edge from (0, 200) through (180, 225) to (360, 200) for 360 × 250', () => {
    const path = curveShapePath(360, 250);
    // The exact string is compared, spaces included, and the lines below rely on it: split at the
    // blanks, parts 4 to 10 are 0, 200, Q, 180, 250, 360 and 200, and the empty place in the
    // pattern skips the Q.
    expect(path).toBe('M 0 0 L 0 200 Q 180 250 360 200 L 360 0 Z');
    // The curve's middle point: a quadratic Bézier at t = ½ is ¼·P0 + ½·C + ¼·P2.
    const [x0, y0, , cx, cy, x2, y2] = path.split(' ').slice(4, 11);
    const mid = (a: string, b: string, c: string) => 0.25 * Number(a) + 0.5 * Number(b) + 0.25 * Number(c);
    // For x this is 0 + 90 + 90 = 180 and for y 50 + 125 + 50 = 225. The edge thus dips 25 below
    // its ends, half the way to the control point at 250.
    expect([mid(x0, cx, x2), mid(y0, cy, y2)]).toEqual([180, 225]);
  });
});
