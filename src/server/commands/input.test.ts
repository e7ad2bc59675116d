/**
 * The commands' input checks, called as the route calls them: each refusal's exact 400 text,
 * the field that answers first when several fail, and the copy that keeps the schema's fields only.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  gstCashSale,
  giftWrapItem,
  nonGstSale,
  onetime,
  riceItem,
} from '../../shared/billing/fixtures.testkit';
import type { CommandName } from '../../shared/commands';
import { productInput } from '../../testsupport/commands/products.testkit';
import { COMMANDS } from './registry';
import { shopEditInput } from '../../testsupport/commands/shops.testkit';

/**
 * The name is typed as CommandName, so a misspelt command fails type checking. The result's type
 * spans what the commands' parses return, so a test that reads a field of it casts it or calls the
 * command's own parse.
 */
const parse = (name: CommandName, raw: unknown) => COMMANDS[name].parse(raw);

/** The 400 text a parse answers, or undefined when it takes the input. */
function refusal(name: CommandName, raw: unknown): string | undefined {
  // An input that is taken answers undefined, so a case expecting a text fails on the comparison
  // instead of passing unnoticed.
  try {
    parse(name, raw);
    return undefined;
  } catch (e) {
    // The status is asserted before the message is handed back: a TypeError thrown inside a check
    // carries no status 400 and fails here, whatever its text.
    expect((e as { status?: number }).status).toBe(400);
    return (e as Error).message;
  }
}

/**
 * A gstsale input that is taken as it stands. `over` replaces fields inside the sale map only; a
 * case that needs a wrong date spreads the result and sets the outer field itself.
 */
const sale = (over: Record<string, unknown> = {}) => {
  // The fixture's billduedate is left out of the sale map; the input states its due date as
  // paymentduedate, beside the sale.
  const { billduedate: _, ...s } = gstCashSale();
  return {
    sale: { ...s, ...over },
    invoicedate: { seconds: 1_767_000_000, nanoseconds: 0 },
    paymentduedate: '29-12-2026',
  };
};
/**
 * The fault sits in the second line behind a sound first one, so the text must name
 * `billinglist[1]`: an index that was fixed or taken from the first line would show. The cast lets
 * values of the wrong type past the fixture's parameter.
 */
const line = (over: Record<string, unknown>) => ({
  billinglist: [catalogue(riceItem()), catalogue(riceItem(over as never))],
});
/**
 * The override is laid over the full default pricing. Passing `{ mrp: -1 }` alone would leave the
 * other pricing fields missing, and one of those could answer first.
 */
const pricing = (over: Record<string, unknown>) =>
  productInput({ pricing: { ...productInput().pricing, ...over } as never });
/**
 * After 99 letters it makes 100 code points, which a JSON Schema limit of 100 takes, but a
 * JavaScript length of 101, which the copying step in input.ts refuses.
 */
const ASTRAL = '😀'; // one code point, two UTF-16 units

describe('the input checks answer the texts the screens rely on', () => {
  // Each row is the test's title, the command, the raw input and the whole refusal text. 2 ** 53
  // is one above Number.MAX_SAFE_INTEGER, and 1e10 is the smallest whole number of 11 digits.
  // JSON.stringify writes -0 as 0, so the least-units case edits the JSON text instead:
  // `"minunits":5` would become `"minunits":-0,"x":5`, which JSON.parse reads as -0 with the old
  // value under a spare key.
  const cases: [string, CommandName, unknown, string][] = [
    ['a list as input', 'categorydelete', [], 'input must be a map'],
    ['null as input', 'staffapprove', null, 'input must be a map'],
    ['a fraction', 'categorydelete', { categoryid: 1.5 }, 'categoryid must be a whole number'],
    ['below the least', 'categorydelete', { categoryid: 0 }, 'categoryid must be a whole number'],
    [
      'beyond the exact integers',
      'categorydelete',
      { categoryid: 2 ** 53 },
      'categoryid must be a whole number',
    ],
    ['a missing field', 'categorydelete', {}, 'categoryid must be a whole number'],
    [
      'a number for a text',
      'staffblock',
      { username: 'ravi', reason: 5 },
      'reason must be a text of at most 100 characters',
    ],
    [
      'a text one UTF-16 unit too long',
      'staffblock',
      { username: 'ravi', reason: `${'r'.repeat(99)}${ASTRAL}` },
      'reason must be a text of at most 100 characters',
    ],
    [
      'a text for a flag',
      'shopstatus',
      { isopen: 'yes', statustime: 'Mon, Jan 6, 2025 9:05:07 AM' },
      'input.isopen must be true or false',
    ],
    [
      'a status time of another form',
      'shopstatus',
      { isopen: true, statustime: '2025-01-06 09:05' },
      'input.statustime must be a status time such as "Mon, Jan 6, 2025 9:05:07 AM"',
    ],
    ['a level not of the three', 'stafflevel', { username: 'ravi', level: 4 }, 'level must be 1, 2 or 3'],
    ['a user name that is no segment', 'staffapprove', { username: 'a/b' }, 'username may not contain "/"'],
    [
      'nanoseconds of a second and more',
      'gstsale',
      { ...sale(), invoicedate: { seconds: 1, nanoseconds: 1e9 } },
      'input.invoicedate must be {seconds, nanoseconds}',
    ],
    [
      'a timestamp as text',
      'gstsale',
      { ...sale(), invoicedate: '2026-12-29' },
      'input.invoicedate must be {seconds, nanoseconds}',
    ],
    [
      'a due date of another form',
      'gstsale',
      { ...sale(), paymentduedate: '2026-12-29' },
      'input.paymentduedate must be dd-MM-yyyy',
    ],
    ['a sale that is no map', 'gstsale', { ...sale(), sale: 'bill' }, 'sale must be a map'],
    [
      'an infinite-looking figure',
      'gstsale',
      sale({ billitemstotal: '1e999' }),
      'sale.billitemstotal must be a finite number',
    ],
    [
      'an HSN list holding a number',
      'gstsale',
      sale({ billhsnlist: ['1006', 3401] }),
      'sale.billhsnlist must be a list of texts',
    ],
    [
      'a line without onetime',
      'gstsale',
      sale({ billinglist: [{ item: riceItem() }] }),
      'sale.billinglist[0] must be {item, onetime}',
    ],
    [
      'a second line’s wrong field',
      'gstsale',
      sale(line({ cgstvalue: '2.5' })),
      'sale.billinglist[1].item.cgstvalue must be a finite number',
    ],
    [
      'a second line’s missing field',
      'gstsale',
      sale(line({ isexpanded: undefined })),
      'sale.billinglist[1].item.isexpanded must be a boolean',
    ],
    [
      'a line text too long',
      'gstsale',
      sale(line({ productnameforbill: 'x'.repeat(2001) })),
      'sale.billinglist[1].item.productnameforbill must be a string',
    ],
    ['a negative figure', 'productcreate', pricing({ mrp: -1 }), 'pricing.mrp must not be negative'],
    ['a figure as text', 'productcreate', pricing({ mrp: '312.5' }), 'pricing.mrp must be a number'],
    [
      'a GST code not in the table',
      'productcreate',
      pricing({ gsttype: '99' }),
      'pricing.gsttype must be a GST code',
    ],
    [
      'stock of 11 digits',
      'productcreate',
      productInput({ totalstockexisting: 1e10 }),
      'totalstockexisting must be a whole number of at most 10 digits',
    ],
    [
      'a rented shop without its owner',
      'shopedit',
      { ...shopEditInput({ isRented: true }), owner: undefined },
      'input.owner must be a map',
    ],
    [
      'a -0 for the least units',
      'shopedit',
      JSON.parse(JSON.stringify(shopEditInput()).replace('"minunits":', '"minunits":-0,"x":')),
      'input.minunits must be a whole number of units',
    ],
    // Several faults: the first field in checking order answers, a missing one included.
    [
      'a missing field before a wrong one',
      'paydue',
      { amountpaying: 5, amountdue: 'x' },
      'invoiceid must be a whole number',
    ],
    [
      'the sale fields before the lines',
      'gstsale',
      sale({ billpan: 7, billinglist: 'none' }),
      'sale.billpan must be a string',
    ],
  ];
  it.each(cases)('%s', (_, name, raw, text) => {
    // The match is exact, so rewording a schema's text or moving a field within its map can fail a
    // row here.
    expect(refusal(name, raw)).toBe(text);
  });
});

describe('the input checks hand on what the schema states, and only that', () => {
  it('drops fields the command does not know, at every depth', () => {
    const raw = sale({ extra: 1 });
    // Unknown fields are planted at three levels: `extra` in the sale, `evil` in an item, and
    // `context` and `more` beside the sale. The whole item is replaced, so that the copy can be
    // compared with a plain riceItem() below.
    (raw.sale.billinglist[0] as unknown as Record<string, unknown>).item = { ...riceItem(), evil: { x: 1 } };
    const input = parse('gstsale', { ...raw, context: { shopname: 'S' }, more: true }) as ReturnType<
      typeof COMMANDS.gstsale.parse
    >;
    // Sorted, so the order in which the copy stores its fields doesn't matter.
    expect(Object.keys(input).sort()).toEqual(['invoicedate', 'paymentduedate', 'sale']);
    expect(input.sale).not.toHaveProperty('extra');
    expect(input.sale.billinglist[0].item).not.toHaveProperty('evil');
    // This guards the other direction: dropping unknown fields must not lose a known one. toEqual
    // treats a key holding undefined as absent, which suits a copy that skips undefined fields.
    expect(input.sale.billinglist[0].item).toEqual(riceItem());
  });

  it("drops a one-time non-GST item's HSN/SAC and requires a catalogue line's", () => {
    const { billduedate: _, ...s } = nonGstSale();
    const wrap = { ...giftWrapItem(), producthsnsacforbill: '9999' };
    const dates = { invoicedate: { seconds: 1, nanoseconds: 0 }, paymentduedate: '29-12-2026' };
    // The HSN/SAC on a one-time line is no refusal: the sale is taken and the field is left out of
    // the result.
    const taken = COMMANDS.nongstsale.parse({ ...dates, sale: { ...s, billinglist: [onetime(wrap)] } });
    expect(taken.sale.billinglist[0].item).not.toHaveProperty('producthsnsacforbill');
    // The same item without the field, now wrapped as a catalogue line: there the absence is
    // refused, with the text that asks for a string.
    const { producthsnsacforbill: __, ...bare } = giftWrapItem() as Record<string, unknown>;
    expect(refusal('nongstsale', { ...dates, sale: { ...s, billinglist: [catalogue(bare)] } })).toBe(
      'sale.billinglist[0].item.producthsnsacforbill must be a string',
    );
  });

  it("takes a shop's owner only while it is rented, and trims what the commands trim", () => {
    // With isRented false even a text as owner is taken and dropped, while the rented shop in the
    // table above is refused for lacking its owner map.
    expect(parse('shopedit', { ...shopEditInput({ isRented: false }), owner: 'garbage' })).not.toHaveProperty(
      'owner',
    );
    // The copy made in input.ts hands texts on unchanged, so the trimming is the command's own
    // step on top of it. toMatchObject looks at productid alone.
    expect(parse('productcreate', productInput({ productid: '  SURF500 ' }))).toMatchObject({
      productid: 'SURF500',
    });
  });
});
