/**
 * A product command whose transaction would store an out-of-range timestamp is refused by either
 * store with the same status and text, and writes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShop } from '../../../shared/billing/shop.testkit';
import type { TestClient, TestServer } from '../../../testsupport/testServer.testkit';
import { SERVER_STORES } from '../../../testsupport/servers.testkit';
import { createProductThrough, productInput } from '../../../testsupport/commands/products.testkit';

/**
 * Runs the same refusal checks against a separate server for each entry of SERVER_STORES. The
 * setup signs in an admin, seeds a shop and a category directly in the store, then creates one
 * product through the command route. The create and edit cases send far-off expiries as that admin
 * and read the store directly to see that nothing moved. They share the server and the product, so
 * each case relies on the earlier ones having written nothing.
 */
const SHOP = 640001;
const CATEGORY = 22334455;
const PASSWORD = 'limits-admin-Pass-1';
const EDITED = 'EDITFAR';
const REFUSAL = {
  status: 400,
  body: {
    error: 'invalid-argument',
    message: 'The timestamp in productexpirydate is outside the years 1 to 9999',
  },
};

describe.each(SERVER_STORES)('out-of-range product expiries on %s', (_name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  const product = async (id: string) => (await server.store.get(`shops/${SHOP}/allproducts/${id}`))?.data;

  beforeAll(async () => {
    ({ server, stop } = await start());
    await server.seedAdmin(PASSWORD);
    admin = server.client();
    await admin.signInAdmin(PASSWORD);
    await createShop((path, data) => server.store.set(path, data), SHOP);
    await server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, {
      categoryid: CATEGORY,
      categoryname: 'Soaps',
      categorydata: '3',
      totalproducts: 0,
    });
    const created = await createProductThrough(admin, SHOP, productInput({ productid: EDITED }));
    expect(created.status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    // `stop` is still unassigned if `start()` failed, hence the optional call.
    await stop?.();
  });

  // Year 9999 ends near 2.5e11 seconds and year 1 begins near -6.2e10, so 1e15 and -1e14 fall past
  // either end.
  it.each([1e15, -1e14])(
    'productcreate with an expiry of %d seconds is refused, writing nothing',
    async (seconds) => {
      const input = productInput({ productid: 'FAR1', productexpirydate: { seconds, nanoseconds: 0 } });
      const r = await createProductThrough(admin, SHOP, input);
      expect({ status: r.status, body: r.body }).toEqual(REFUSAL);
      expect(await product('FAR1')).toBeUndefined();
      const category = await server.store.get(`shops/${SHOP}/categories/${CATEGORY}`);
      // Seeded at 0, the count became 1 when the setup created EDITED; 2 would mean a refused
      // create was still counted.
      expect(category?.data.totalproducts).toBe(1);
    },
  );

  it.each([-1e14, 1e15])(
    'productedit with an expiry of %d seconds is refused, changing nothing',
    async (seconds) => {
      // Read afresh in each case, so the comparison covers this edit alone.
      const before = await product(EDITED);
      const {
        categoryid: _c,
        totalstockexisting: _t,
        ...form
      } = productInput({
        productid: EDITED,
        productname: 'Blue PEN Set',
        producthasexpiry: true,
        productexpirydate: { seconds, nanoseconds: 0 },
      });
      const r = await admin.request('POST', '/api/command', {
        command: 'productedit',
        shopid: SHOP,
        input: form,
      });
      expect({ status: r.status, body: r.body }).toEqual(REFUSAL);
      expect(await product(EDITED)).toEqual(before);
    },
  );
});
