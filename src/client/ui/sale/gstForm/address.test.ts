/*
 * Tests the address step as plain data: a state is opened, passed through the setters, and read
 * back as error messages or as the saved record. Nothing is rendered and no server runs. The
 * setters return new states, so a test must carry the latest result forward. The groups cover the
 * checks on single fields, then the save with its billing and delivery switch, then filling the
 * fields from a stored customer.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddressField,
  type AddressState,
  CUSTOMER_STATES,
  addressErrors,
  addressFieldError,
  chooseBillingState,
  chooseDeliveryState,
  loadCustomer,
  openingAddress,
  saveAddress,
  setAddressText,
  switchBillingSame,
} from './address';

/**
 * Gives a text of an exact length, so that a row can sit right on a limit: x(32) passes as a name
 * and x(33) fails.
 */
const x = (n: number) => 'x'.repeat(n);

/**
 * A state whose billing block passes its checks, with `over` replacing single texts. The delivery
 * fields stay empty and no state is chosen; that still saves, because the opening state has the
 * delivery same as billing.
 */
function filled(over: Partial<Record<AddressField, string>> = {}): AddressState {
  let s = openingAddress();
  const texts: Partial<Record<AddressField, string>> = {
    bname: ' ravi kumar ',
    bphone: '9123456789',
    bemail: 'ravi@ex.in',
    bgst: '32abcde1234f1z5',
    bhouseno: '12B',
    bstreetarea: 'Temple Street',
    bvillage: 'Aluva',
    bpincode: '683101',
    ...over,
  };
  // setAddressText copies the state instead of changing it, so the result must be assigned back or
  // the text is lost.
  for (const [f, t] of Object.entries(texts)) s = setAddressText(s, f as AddressField, t as string);
  return s;
}

describe('address field checks', () => {
  // Both limits are inclusive and count the trimmed text: '  abc  ' has length 3 and passes the
  // minimum of 3. The email rows sit on two edges: a text without @ is accepted up to 7
  // characters, and 21 + 5 = 26 characters pass while 22 + 5 = 27 fail. House and street limits
  // differ between the blocks, 23 against 28 and 30 against 28, so a text valid in one can fail in
  // the other.
  it.each<[AddressField, string, string | null]>([
    ['bname', 'ab', 'Enter customer name'],
    ['bname', '  abc  ', null],
    ['bname', x(32), null],
    ['dname', x(33), 'Name should be less than 32 characters'],
    ['bphone', '12345', 'Enter Phone number'],
    ['bphone', x(12), null],
    ['dphone', '1234567890123', 'Phone number should be within 12 digits'],
    ['bphone', '98765-43210', 'Character like . - are not allowed'],
    ['bphone', '98765.43210', 'Character like . - are not allowed'],
    ['bphone', '98 765 ab', null],
    ['bemail', '', null],
    ['bemail', 'abcdefg', null],
    ['bemail', 'abcdefgh', 'Enter valid email with @'],
    ['bemail', 'a@b.in', null],
    ['bemail', `${x(21)}@b.in`, null],
    ['bemail', `${x(22)}@b.in`, 'Only 26 letters allowded.'],
    ['bgst', x(34), null],
    ['bgst', x(35), 'Only 34 letters allowded.'],
    ['bhouseno', '   ', 'Enter house name/no.'],
    ['bhouseno', x(23), null],
    ['bhouseno', x(24), 'It should be less than 23 characters'],
    ['dhouseno', x(24), null],
    ['dhouseno', x(29), 'It should be less than 28 characters'],
    ['bstreetarea', '', 'Enter Street Name/ Area/ Locality'],
    ['bstreetarea', x(30), null],
    ['dstreetarea', x(30), 'Name should be less than 28 characters'],
    ['bvillage', '', 'Enter Village/ City name'],
    ['dvillage', x(26), 'Name should be less than 25 characters'],
    ['bpincode', '6831', 'Enter pincode'],
    ['bpincode', x(8), null],
    ['dpincode', x(9), 'Pincode should be less than 8 characters'],
  ])('%s %j: %s', (field, text, message) => {
    // toBe is strict here: a passing field has to give null, not undefined or an empty string.
    expect(addressFieldError(field, text)).toBe(message);
  });

  it('shows the required messages of an empty step, and checks the delivery block only when shown', () => {
    const empty = openingAddress();
    // toEqual also proves what is absent: the email and GSTIN are optional, and the delivery
    // fields are skipped while the switch is on.
    expect(addressErrors(empty)).toEqual({
      bname: 'Enter customer name',
      bphone: 'Enter Phone number',
      bhouseno: 'Enter house name/no.',
      bstreetarea: 'Enter Street Name/ Area/ Locality',
      bvillage: 'Enter Village/ City name',
      bpincode: 'Enter pincode',
    });
    expect(addressErrors(filled())).toEqual({});
    // The keys come out in the order of DELIVERY_FIELDS, since messages are added while walking
    // the shown fields. No billing key appears because filled() passes that block.
    expect(Object.keys(addressErrors(switchBillingSame(filled(), false)))).toEqual([
      'dname',
      'dphone',
      'dhouseno',
      'dstreetarea',
      'dvillage',
      'dpincode',
    ]);
  });
});

describe('saving the address', () => {
  it('keeps the blanks, upper-cases the names and the GSTIN, and gives the delivery the billing address', () => {
    // Index 11 is Kerala, so this also pins the position of that entry in the list.
    const s = chooseBillingState(filled(), CUSTOMER_STATES[11].value);
    // The whole record is compared, so an extra or missing key fails too. Trimming is used only
    // for counting, which is why ' ravi kumar ' is saved as ' RAVI KUMAR ' with its blanks.
    expect(saveAddress(s)).toEqual({
      bcustomername: ' RAVI KUMAR ',
      bcustomerphonenumber: '9123456789',
      bcustomeremail: 'ravi@ex.in',
      bcustomergst: '32ABCDE1234F1Z5',
      bcustomerhouseno: '12B',
      bcustomerstreetarea: 'Temple Street',
      bcustomervillage: 'Aluva',
      bcustomerstate: 'Kerala,  Code: 32',
      bcustomerpincode: '683101',
      dcustomername: ' RAVI KUMAR ',
      dcustomerphonenumber: '9123456789',
      dcustomerhouseno: '12B',
      dcustomerstreetarea: 'Temple Street',
      dcustomervillage: 'Aluva',
      dcustomerstate: 'Kerala,  Code: 32',
      dcustomerpincode: '683101',
    });
  });

  it('keeps no stale delivery address once the delivery is the billing address again', () => {
    let s = switchBillingSame(filled(), false);
    // `as const` keeps each name a literal type, so setAddressText accepts it without the cast
    // that filled() needs.
    for (const [f, t] of [
      ['dname', 'anu'],
      ['dphone', '9000000001'],
      ['dhouseno', '4'],
      ['dstreetarea', 'Market Road'],
      ['dvillage', 'Kalady'],
      ['dpincode', '683574'],
    ] as const)
      s = setAddressText(s, f, t);
    // With the switch off, choosing the billing state leaves the delivery state alone, so the two
    // can differ.
    s = chooseDeliveryState(chooseBillingState(s, 'Kerala,  Code: 32'), 'Goa,  Code: 30');
    expect(saveAddress(s)).toMatchObject({ dcustomername: 'ANU', dcustomerstate: 'Goa,  Code: 30' });
    // The switch flips only the flag. 'anu' and Goa are still in the state, and it is saveAddress
    // that ignores them and copies the billing values.
    const same = switchBillingSame(s, true);
    expect(saveAddress(same)).toMatchObject({
      dcustomername: ' RAVI KUMAR ',
      dcustomerhouseno: '12B',
      dcustomerstate: 'Kerala,  Code: 32',
    });
  });

  it('refuses a save while a shown field fails, and saves with no state chosen', () => {
    expect(saveAddress(filled({ bpincode: '12' }))).toBeNull();
    // The state drop-downs have no check, so an unchosen state is saved as an empty string instead
    // of blocking the save.
    expect(saveAddress(filled())).toMatchObject({ bcustomerstate: '', dcustomerstate: '' });
  });

  it('sets both states from the billing drop-down only while the delivery is the billing address', () => {
    const on = chooseBillingState(openingAddress(), 'Goa,  Code: 30');
    expect([on.bcustomerstate, on.dcustomerstate]).toEqual(['Goa,  Code: 30', 'Goa,  Code: 30']);
    const off = chooseBillingState(switchBillingSame(openingAddress(), false), 'Goa,  Code: 30');
    expect([off.bcustomerstate, off.dcustomerstate]).toEqual(['Goa,  Code: 30', '']);
    // Switching back on does not copy the billing state into the delivery state. The save is
    // unaffected, because it then reads the billing state for both.
    expect(switchBillingSame(off, true).dcustomerstate).toBe('');
  });

  it('lists the 34 states, the union territories last, stored with their code', () => {
    expect(CUSTOMER_STATES).toHaveLength(34);
    // The 28 states come first, so the slice holds the six union territories.
    expect(CUSTOMER_STATES.slice(28).every((r) => r.display.startsWith('UT-'))).toBe(true);
    // The code is text, which keeps the leading zero of 06.
    expect(CUSTOMER_STATES[7]).toEqual({ display: 'Haryana', value: 'Haryana,  Code: 06' });
    expect(CUSTOMER_STATES[33].value).toBe('UT-Jammu and Kashmir,  Code: 01');
  });
});

describe('loading a customer from the book', () => {
  // Billing and delivery values differ in each pair, so a test can tell which key a field was
  // filled from.
  const details = {
    bcustomername: 'RAVI',
    bcustomerphonenumber: '9123456789',
    bcustomeremail: 'r@x.in',
    bcustomergst: '',
    bcustomerhouseno: '12B',
    bcustomerstreetarea: 'Temple St',
    bcustomervillage: 'Aluva',
    bcustomerstate: 'Kerala,  Code: 32',
    bcustomerpincode: '683101',
    dcustomername: 'ANU',
    dcustomerphonenumber: '9000000001',
    dcustomerhouseno: '4',
    dcustomerstreetarea: 'Market Rd',
    dcustomervillage: 'Kalady',
    dcustomerstate: 'Goa,  Code: 30',
    dcustomerpincode: '683574',
  };

  it('fills the delivery fields with the billing address for a customer whose delivery is the same', () => {
    const s = loadCustomer(
      openingAddress(),
      { customerid: 12345678, customername: 'RAVI', isbillingsame: true },
      details,
    );
    expect(s.isbillingsame).toBe(true);
    // The stored delivery name ANU is passed over: the row's flag, not the presence of delivery
    // keys, decides which keys are read.
    expect([s.texts.bname, s.texts.dname, s.texts.dhouseno, s.texts.dpincode]).toEqual([
      'RAVI',
      'RAVI',
      '12B',
      '683101',
    ]);
    expect([s.bcustomerstate, s.dcustomerstate]).toEqual(['Kerala,  Code: 32', 'Kerala,  Code: 32']);
  });

  it('fills the delivery block from its own keys otherwise; a key missing leaves its field', () => {
    const before = setAddressText(openingAddress(), 'bemail', 'kept@x.in');
    // Takes the email key out of a copy. Only a missing or non-text value keeps the old field; a
    // stored empty string would replace it.
    const { bcustomeremail: _, ...withoutEmail } = details;
    const s = loadCustomer(
      before,
      { customerid: 1, customername: 'RAVI', isbillingsame: false },
      withoutEmail,
    );
    expect(s.isbillingsame).toBe(false);
    expect([s.texts.bemail, s.texts.dname, s.texts.dvillage, s.dcustomerstate]).toEqual([
      'kept@x.in',
      'ANU',
      'Kalady',
      'Goa,  Code: 30',
    ]);
  });
});
