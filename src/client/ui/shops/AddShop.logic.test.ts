/*
 * Checks the shop form's logic without rendering a screen: the message for each input, whether the
 * shown inputs pass together, the drop-down choices, the length limits and the values handed on
 * for saving. Most cases start from `emptyInputs()` and `initialChoices()` and change only what
 * they are about. Trimming is the thread through them: checks measure the trimmed text, while
 * saving keeps most texts as typed, and the length limits follow whichever form is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseState,
  counterText,
  emptyInputs,
  fieldError,
  formValid,
  initialChoices,
  limitedText,
  MANAGER_INPUTS,
  OWNER_INPUTS,
  ADD_SHOP_INPUTS,
  type ShopFieldName,
  savedShopForm,
} from './AddShop.logic';

/**
 * Builds a text of an exact length for the cases at a limit. The default letter brings no "@",
 * which matters in the e-mail rows.
 */
const s = (n: number, ch = 'a') => ch.repeat(n);

describe('shop form checks', () => {
  // Rows sit on both sides of each limit, counted after trimming: "  ab  " has six characters but
  // counts as 2 and fails, while 40 letters between blanks still pass. The order of the tests
  // inside a check shows too. 26 letters without "@" get the shop e-mail's "valid" message,
  // because "@" is looked for before the length; the manager's e-mail measures first, so 41
  // letters get the length message.
  it.each<[ShopFieldName, string, string | null]>([
    ['shopname', '', 'Enter a valid shop'],
    ['shopname', 'ab', 'Enter a valid shop'],
    ['shopname', '  ab  ', 'Enter a valid shop'],
    ['shopname', 'abc', null],
    ['shopname', s(40), null],
    ['shopname', ` ${s(40)} `, null],
    ['shopname', s(41), 'Enter name less than 40 characters'],
    ['shopmobile', s(5, '9'), 'Enter a valid phone number'],
    ['shopmobile', s(6, '9'), null],
    ['shopmobile', s(14, '9'), null],
    ['shopmobile', s(15, '9'), 'Enter phone number less than 14s character'],
    ['shopemail', '', null],
    ['shopemail', 'abcd', null],
    ['shopemail', 'abcde', 'Please enter valid email address'],
    ['shopemail', 'a@b.c', null],
    ['shopemail', `${s(20)}@b.in`, null],
    ['shopemail', `${s(21)}@b.in`, 'Please Enter short email address'],
    ['shopemail', s(26), 'Please enter valid email address'],
    ['shopesdtdyear', '', 'Please enter establishment year'],
    ['shopesdtdyear', '   ', 'Please enter establishment year'],
    ['shopesdtdyear', '1', null],
    ['shopesdtdyear', 'ab9!', null],
    ['shopesdtdyear', '19988', 'Please Enter a valid year'],
    ['minunits', '5', null],
    ['minunits', '12', null],
    ['minunits', '0', null],
    ['minunits', '', 'Enter a valid number'],
    ['minunits', '5.0', 'Enter a valid number'],
    ['minunits', '.', 'Enter a valid number'],
    ['minunits', '1,000', 'Enter a valid number'],
    ['minunits', '-3', 'Enter a valid number'],
    ['minunits', '1 2', 'Enter a valid number'],
    ['shopaddress', 'ab', 'Please enter a shop address'],
    ['shopaddress', ' abc ', null],
    ['shopregno', '', null],
    ['shopgstno', '', null],
    ['shopmanagername', '', 'Enter manager name'],
    ['shopmanagername', s(30), null],
    ['shopmanagername', s(31), 'Enter name less than 30 characters'],
    ['shopmangermobile', s(9, '9'), 'Enter a valid mobile number'],
    ['shopmangermobile', s(10, '9'), null],
    ['shopmangermobile', ` ${s(10, '9')} `, null],
    ['shopmangermobile', s(11, '9'), 'Enter mobile number less than 11 character'],
    ['shopmangeremail', '', 'Enter a valid email id'],
    ['shopmangeremail', '@', null],
    ['shopmangeremail', `${s(39)}@`, null],
    ['shopmangeremail', `${s(40)}@`, 'Enter email id less than 40 characters'],
    ['shopmangeremail', s(41), 'Enter email id less than 40 characters'],
    ['shopmangeremail', 'anil.shop.in', 'Enter a valid email id'],
    ['shopmangeraddress', '', 'Please enter manager address'],
    ['shopmangeraddress', s(80), null],
    ['shopmangeraddress', s(81), 'Please enter address less than 80 characters'],
    ['shopownername', ' ', 'Please enter owner name'],
    ['shopownername', 'R', null],
    ['shopownermobile', s(4, '9'), 'Enter a valid mobile number'],
    ['shopownermobile', s(5, '9'), null],
    ['shopownermobile', s(12, '9'), null],
    ['shopownermobile', s(13, '9'), 'Enter mobile number less than 12 character'],
    ['shopowneremail', '', 'Enter a valid email id'],
    ['shopowneremail', 'o@x', null],
    ['shopmonthlyrent', '', 'Enter valid rent'],
    ['shopmonthlyrent', '9', null],
    ['shopmonthlyrent', s(12, '9'), null],
    ['shopmonthlyrent', s(13, '9'), 'Enter valid rent'],
  ])('%s %j → %j', (name, text, message) => {
    expect(fieldError(name, text)).toBe(message);
  });

  it('shows the messages of the empty required inputs when the form opens, none under the minimum stock', () => {
    const inputs = emptyInputs();
    // Twelve inputs leave eight messages, in screen order. The shop e-mail may be empty, the
    // registration number and GSTIN have no check, and the minimum stock starts at '5';
    // `filter(Boolean)` drops their nulls.
    const shown = [...ADD_SHOP_INPUTS, ...MANAGER_INPUTS]
      .map((k) => fieldError(k, inputs[k]))
      .filter(Boolean);
    expect(shown).toEqual([
      'Enter a valid shop',
      'Enter a valid phone number',
      'Please enter establishment year',
      'Please enter a shop address',
      'Enter manager name',
      'Enter a valid mobile number',
      'Enter a valid email id',
      'Please enter manager address',
    ]);
    expect(inputs.minunits).toBe('5');
  });

  it('counts the owner inputs only for a rented shop', () => {
    // Fills what the shop and manager checks require and leaves the owner inputs empty, so the
    // same values pass or fail depending only on which inputs count as shown.
    const inputs = {
      ...emptyInputs(),
      shopname: 'Ganesh',
      shopmobile: '0484123456',
      shopesdtdyear: '1998',
      shopaddress: 'MG Road',
      shopmanagername: 'Anil',
      shopmangermobile: '9123456780',
      shopmangeremail: 'a@b',
      shopmangeraddress: 'Kaloor',
    };
    const base = [...ADD_SHOP_INPUTS, ...MANAGER_INPUTS];
    expect(formValid(inputs, base)).toBe(true);
    expect(formValid(inputs, [...base, ...OWNER_INPUTS])).toBe(false);
    const owner = { ...inputs, shopownername: 'R', shopownermobile: '12345', shopmonthlyrent: '9000' };
    expect(formValid(owner, [...base, ...OWNER_INPUTS])).toBe(false); // the optional e-mail is required
    // Only the e-mail is added to the values that just failed, which proves it was the one thing
    // holding the form back.
    expect(formValid({ ...owner, shopowneremail: 'r@x' }, [...base, ...OWNER_INPUTS])).toBe(true);
  });
});

describe('shop form choices and save', () => {
  it('empties the jurisdiction on every state choice, the same state included', () => {
    let c = chooseState(initialChoices(), { value: '11', text: 'Karnataka,  Code: 29' });
    // A jurisdiction has to be set first; it starts empty, so without this step the next
    // expectation would hold even if `chooseState` left it alone.
    c = { ...c, jurdname: 'Bengaluru East-1' };
    expect(chooseState(c, { value: '11', text: 'Karnataka,  Code: 29' }).jurdname).toBe('');
    const kerala = chooseState(c, { value: '12', text: 'Kerala,  Code: 32' });
    expect(kerala).toMatchObject({ statevalue: '12', state: 'Kerala,  Code: 32', jurdname: '' });
  });

  it('saves texts as typed, registration numbers trimmed and in capitals, owner values only when rented', () => {
    // The owner values are filled in although the first save is for a shop that is not rented, so
    // their absence from the result comes from the save step and not from empty inputs.
    const inputs = {
      ...emptyInputs(),
      shopname: 'ganesh',
      shopaddress: '  MG Road  ',
      shopregno: '  reg-7a ',
      shopgstno: ' 32abcde1234f1z5 ',
      minunits: '12',
      shopownername: 'R',
      shopmonthlyrent: '9000',
    };
    const choices = { ...initialChoices(), shoptype: '1', iscategoryselected: true };
    const opening = { statustime: 'Mon, Jan 6, 2025 9:05:07 AM' };
    const off = savedShopForm(opening, inputs, choices);
    // `minunits` turns from the text '12' into the number 12, and the address keeps its outer
    // blanks, unlike the two registration texts. `toMatchObject` compares only the fields listed
    // here.
    expect(off).toMatchObject({
      statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
      shoptype: '1',
      shopname: 'ganesh',
      shopaddress: '  MG Road  ',
      shopregno: 'REG-7A',
      shopgstno: '32ABCDE1234F1Z5',
      minunits: 12,
      state: '',
      jurdname: '',
      isRented: false,
      shopownername: '',
      shopmonthlyrent: '',
    });
    // Only the switch differs from the first save, so the typed owner values were held back there,
    // not lost.
    const on = savedShopForm(opening, inputs, { ...choices, isRented: true });
    expect(on).toMatchObject({ isRented: true, shopownername: 'R', shopmonthlyrent: '9000' });
  });
});

describe('input limits', () => {
  // For a trimmed input the leading blanks come on top of the maximum: "  29abcde1234f1z5x" has 16
  // characters after trimming, one too many, so it is cut at 2 + 15 = 17 and loses just the "x".
  // The address has no such allowance: a blank and 100 letters are cut to 100 characters in all,
  // the blank and 99 letters. The shop name has no maximum, so it comes back unchanged and has no
  // counter.
  it.each([
    // GSTIN and registration number are stored trimmed: the limit counts the text between the blanks.
    ['shopgstno', ' 29abcde1234f1z5', ' 29abcde1234f1z5', '15/15'],
    ['shopgstno', '29abcde1234f1z5  ', '29abcde1234f1z5  ', '15/15'],
    ['shopgstno', '  29abcde1234f1z5x', '  29abcde1234f1z5', '15/15'],
    ['shopregno', ` ${'r'.repeat(24)}`, ` ${'r'.repeat(23)}`, '23/23'],
    // The address is stored as typed: its blanks count.
    ['shopaddress', ` ${'a'.repeat(100)}`, ` ${'a'.repeat(99)}`, '100/100'],
    ['shopname', '  ganesh  ', '  ganesh  ', null],
  ] as [ShopFieldName, string, string, string | null][])(
    '%s: %j is held as %j',
    (name, typed, held, counter) => {
      expect(limitedText(name, typed)).toBe(held);
      // The counter is taken from the held text, not the typed one, so it never runs past the
      // maximum.
      expect(counterText(name, held)).toBe(counter);
    },
  );

  it('stores a GSTIN typed with a blank before it whole', () => {
    // Runs limit and save in the order the form needs them. The typed text is 16 characters long
    // with its blank; a plain cut at 15 would drop the final 5 before `registrationText` could
    // trim the blank away.
    const inputs = { ...emptyInputs(), shopgstno: limitedText('shopgstno', ' 29abcde1234f1z5') };
    const opening = { statustime: '' };
    expect(savedShopForm(opening, inputs, initialChoices()).shopgstno).toBe('29ABCDE1234F1Z5');
  });
});
