/**
 * "Save & Upload Shop" against the real server, signed in as the admin: the connectivity check and
 * one command create the whole shop; after a lost answer the screen tells what the server stored,
 * and a second press never makes a second shop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { auditShopTrees, shopCreateInput } from '../../../testsupport/commands/shops.testkit';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import type { ShopCreateInput } from '../../../shared/commands/shops';
import { RandomDigits } from '../../../shared/random';
import { signInAdmin } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { rootStack } from '../../nav/root';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { uploadshop } from './uploadshop';

// The informing dialogs are recorded instead of drawn; everything else (loading dialog, connection
// check, server) is real.
vi.mock('../../widgets/dialogs', () => ({
  dialogTaskSuccess: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
  showMessageDialog: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
  showNoInternetDialog: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
}));

const ADMIN_PASSWORD = 'upload-test-Pass-1';
/**
 * Shared by the whole suite and started once, so shops made by one test stay in the store for the
 * next. The tests therefore compare shopCount with a value taken at their own start instead of
 * with fixed totals.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/** How the next command request fails: lost on the way, or applied with its answer lost. */
let cut: 'before' | 'after' | null = null;
/** The API paths requested since the test began, in order. */
let requests: string[] = [];

// The order matters: the server's address must be known before configureDb, and the data client
// must be configured before signInAdmin sends its requests, which pass through the wrapped fetch
// as well.
beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  // Stands between the data client and the real transport. It records the path of each request and
  // disturbs only '/api/command'. The match is exact, so '/api/command/outcome' goes through
  // untouched.
  const faulty: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    requests.push(path);
    if (path !== '/api/command' || cut === null) return t.settings.fetch(input, init);
    // The setting is taken and cleared before failing, so one setting of cut spoils one command.
    // The requests that follow it, and a second press, reach the server normally.
    const how = cut;
    cut = null;
    // The real request is sent and its answer read to the end before the throw below, so the
    // server has already answered when the client sees a failure. With 'before' this line is
    // skipped and the server gets nothing.
    if (how === 'after') await (await t.settings.fetch(input, init)).text();
    // A TypeError is what fetch itself rejects with on a network failure, so the client meets the
    // same kind of error as with a broken connection.
    throw new TypeError('connection reset');
  };
  configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
  await signInAdmin(await server.seedAdmin(ADMIN_PASSWORD), ADMIN_PASSWORD);
});
beforeEach(() => {
  requests = [];
  cut = null;
  vi.mocked(dialogTaskSuccess).mockClear();
  vi.mocked(showMessageDialog).mockClear();
});
afterAll(async () => {
  // The server is still undefined when its start failed in beforeAll; the optional call keeps that
  // first error from being joined by a second one here.
  await server?.close();
});

/**
 * Reads the server's store directly, past the client, so it shows what is really stored and adds
 * nothing to requests.
 */
const shopCount = () => server.store.aggregate({ collection: 'shops', filters: [] }, { kind: 'count' });
/**
 * The informing dialogs are mocked, so a dialog entry left on the stack would come from something
 * real, such as the loading dialog. Zero after a press means that it was closed again.
 */
const openDialogs = () => rootStack.entries.filter((e) => e.kind === 'dialog').length;

/**
 * Starts one press with a valid form and hands back the unawaited outcome with the closeForm spy.
 * The overrides are spread last, so a test can replace any input, as the category test does with
 * validate.
 */
function press(f: ShopCreateInput, over: Partial<Parameters<typeof uploadshop>[0]> = {}) {
  const closeForm = vi.fn();
  const outcome = uploadshop({
    iscategoryselected: true,
    validate: () => true,
    save: () => f,
    closeForm,
    ...over,
  });
  return { outcome, closeForm };
}

/**
 * Expected both after a plain success and after a recovered one: the user sees the same text in
 * the two cases.
 */
const SUCCESS = [
  'Task Successful.',
  'Go to any other page and come back to this page again to start your shop.',
] as const;

describe('uploadshop', () => {
  it('refuses a form without a category before anything else', async () => {
    const validate = vi.fn(() => true);
    const p = press(shopCreateInput(), { iscategoryselected: false, validate });
    await expect(p.outcome).resolves.toBe('no-category');
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Select Shop Category',
      'Go Back And select a shop category on the first line.',
    );
    // The category check returns before validate and save, so neither the form's checks nor the
    // network are touched.
    expect(validate).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('creates the whole shop with the connectivity check and one command', async () => {
    const before = await shopCount();
    const p = press(shopCreateInput({ shopname: 'one trip' }));
    await expect(p.outcome).resolves.toBe('created');
    // The whole list is compared, so an extra request, such as a separate write for part of the
    // shop's tree, would fail the test.
    expect(requests).toEqual(['/api/ping', '/api/command']);
    expect(p.closeForm).toHaveBeenCalledOnce();
    expect(dialogTaskSuccess).toHaveBeenCalledWith(...SUCCESS);
    expect(await shopCount()).toBe(before + 1);
    expect(await auditShopTrees(server.store)).toEqual([]);
    expect(openDialogs()).toBe(0);
  });

  it('a command lost before it reached the server: says nothing was created, and a second press creates one shop', async () => {
    const before = await shopCount();
    const form = shopCreateInput({ shopname: 'cut before' });
    cut = 'before';
    const first = press(form);
    await expect(first.outcome).resolves.toBe('offline-or-failed');
    // After the lost command the client asks for the outcome instead of sending the command again:
    // '/api/command' appears once.
    expect(requests).toEqual(['/api/ping', '/api/command', '/api/auth/me', '/api/command/outcome']);
    expect(first.closeForm).not.toHaveBeenCalled();
    expect(dialogTaskSuccess).not.toHaveBeenCalled();
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Shop not created',
      'The shop was not created: The server gave no answer, and nothing was saved.',
    );
    expect(openDialogs()).toBe(0);
    expect(await shopCount()).toBe(before);

    // The same form again, with cut already cleared by the first press. The count is compared with
    // the one taken before both presses, so two presses add exactly one shop.
    const second = press(form);
    await expect(second.outcome).resolves.toBe('created');
    expect(second.closeForm).toHaveBeenCalledOnce();
    expect(await shopCount()).toBe(before + 1);
    expect(await auditShopTrees(server.store)).toEqual([]);
  });

  it('a command applied with its answer lost: asks, and says the shop was created, once', async () => {
    const before = await shopCount();
    cut = 'after';
    const first = press(shopCreateInput({ shopname: 'cut after' }));
    await expect(first.outcome).resolves.toBe('created');
    // The same four requests as when the command was lost on the way; only the server's answer to
    // the outcome question differs, and it turns the failure into 'created'.
    expect(requests).toEqual(['/api/ping', '/api/command', '/api/auth/me', '/api/command/outcome']);
    expect(first.closeForm).toHaveBeenCalledOnce();
    expect(dialogTaskSuccess).toHaveBeenCalledWith(...SUCCESS);
    expect(showMessageDialog).not.toHaveBeenCalled();
    expect(openDialogs()).toBe(0);
    expect(await shopCount()).toBe(before + 1);
    expect(await auditShopTrees(server.store)).toEqual([]);
  });

  it("shows the server's refusal and keeps the form open when no shop number is free", async () => {
    // Needs at least one stored shop, since [0] of an empty result would throw; the tests above
    // leave some behind.
    const taken = (await server.store.query({ collection: 'shops', filters: [], limit: 1 }))[0].data.shopid;
    // Each draw now returns a number that is already taken, so repeated attempts cannot find a
    // free one.
    const draw = vi.spyOn(RandomDigits, 'getInteger').mockReturnValue(taken as number);
    const before = await shopCount();
    try {
      const p = press(shopCreateInput());
      await expect(p.outcome).resolves.toBe('refused');
      expect(p.closeForm).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation above fails, so the fixed number cannot leak into later
      // draws.
      draw.mockRestore();
    }
    // This text comes from the server's reply and is shown as it is, without the "The shop was not
    // created:" prefix that uploadshop puts before a failure without a reply.
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Shop not created',
      'No free shop number was found. Press "Save & Upload Shop" again.',
    );
    expect(dialogTaskSuccess).not.toHaveBeenCalled();
    expect(await shopCount()).toBe(before);
    expect(openDialogs()).toBe(0);
  });
});
