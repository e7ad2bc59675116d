/*
 * Checks the customer book's rules as plain functions, with no server or rendered screen. Records
 * and form data go in as literals, and the tests compare the row texts, the query's wire form and
 * the address texts that come out. The link tests pass openLink a stub launcher in place of the
 * platform's, so nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { customerDetails, customerRow, customersQuery, openLink } from './customers.logic';

describe('a customer row', () => {
  // The sales chip adds both counts, so 2 paid and 3 due give 5, while the due chip is null at
  // zero due. In the last case both counts are undefined and fall back to 0.
  it.each([
    [2, 3, ' 5 SALES ', ' 3 DUE '],
    [4, 0, ' 4 SALES ', null],
    [undefined, undefined, ' 0 SALES ', null],
  ])('with %j paid and %j due sales shows %j and %j', (paidsales, duesales, sales, due) => {
    // The cast lets the undefined counts past the record's type, so the fallback can be exercised.
    const r = customerRow('12345678', {
      customerid: 12345678,
      customername: 'ANU',
      paidsales,
      duesales,
    } as never);
    expect([r.salesChip, r.dueChip]).toEqual([sales, due]);
  });

  it('hands over the stored id and counts, and the billing flag only when it is true', () => {
    // The record has no `customerid`, so the id is the document id turned into a number. It has no
    // billing flag either, and anything but a stored `true` reads as false.
    expect(customerRow('87654321', { customername: 'RAVI', paidsales: 1, duesales: 1 })).toMatchObject({
      custid: 87654321,
      paid: 1,
      due: 1,
      isbillingsame: false,
      idText: 'ID: 87654321',
      name: 'RAVI',
    });
  });

  it('is listed by name', () => {
    expect(customersQuery(123456).toWire()).toEqual({
      collection: 'shops/123456/allcustomers',
      filters: [],
      orderBy: { field: 'customername', direction: 'asc' },
    });
  });
});

describe('customer details', () => {
  // The `b` keys hold the billing block and the `d` keys the delivery block. Their address, state
  // and phone values all differ, so a text taken from the wrong block shows up in the comparison.
  const form = {
    bcustomername: 'RAVI KUMAR',
    bcustomerphonenumber: '9123456789',
    bcustomeremail: 'ravi@example.in',
    bcustomergst: '',
    bcustomerhouseno: '12B',
    bcustomerstreetarea: 'Temple Street',
    bcustomervillage: 'Aluva',
    bcustomerstate: 'Kerala,  Code: 32',
    bcustomerpincode: '683101',
    dcustomerphonenumber: '9000000001',
    dcustomerhouseno: '4',
    dcustomerstreetarea: 'Market Road',
    dcustomervillage: 'Kalady',
    dcustomerstate: 'Tamil Nadu,  Code: 33',
    dcustomerpincode: '683574',
  };

  it('take the delivery card from the billing block when the addresses are the same', () => {
    expect(customerDetails(form, true)).toEqual({
      custname: 'RAVI KUMAR',
      custgst: '',
      address: '12B, Temple Street, Aluva, 683101',
      custstate: 'Kerala,  Code: 32',
      custphone: '9123456789',
      custemail: 'ravi@example.in',
      deliveryaddress: '12B, Temple Street, Aluva, 683101',
      deliverystate: 'Kerala,  Code: 32',
      deliveryphone: '9123456789',
    });
  });

  it('take the delivery card from its own keys otherwise', () => {
    // Only the delivery texts are compared here; the billing texts do not depend on the flag.
    expect(customerDetails(form, false)).toMatchObject({
      deliveryaddress: '4, Market Road, Kalady, 683574',
      deliverystate: 'Tamil Nadu,  Code: 33',
      deliveryphone: '9000000001',
    });
  });
});

describe('call and mail links', () => {
  it('hand an empty number to the launcher as the bare "tel:"', async () => {
    const launchUrl = vi.fn(async () => {});
    expect(await openLink('tel:', { canLaunch: () => true, launchUrl })).toBe(true);
    expect(launchUrl).toHaveBeenCalledWith('tel:');
  });

  it('open nothing and only tell the console when the launcher cannot open the link', async () => {
    const launchUrl = vi.fn(async () => {});
    // Replacing console.error keeps the expected message out of the test output and records it for
    // the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await openLink('mailto:x@y.in', { canLaunch: () => false, launchUrl })).toBe(false);
    expect(launchUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not launch mailto:x@y.in');
    log.mockRestore();
  });
});
