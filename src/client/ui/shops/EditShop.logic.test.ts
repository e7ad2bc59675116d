/*
 * Checks the edit form's conversions in both directions: stored documents to inputs, and inputs to
 * the keys written back. The two fixtures below are loaded through `inputsFromDocs`, and its
 * result feeds the save tests, so those also cover the round trip.
 */
import { describe, expect, it } from 'vitest';
import { editWrites, inputsFromDocs } from './EditShop.logic';

/**
 * Has no `shoppan`, which lets the load test see a missing key become an empty input. `minunits`
 * is a number here and text in the form.
 */
const shop = {
  shopid: 482913,
  shopname: 'Ganesh stores',
  shopmobile: '0484123456',
  shopemail: 'g@s.in',
  shopaddress: 'MG Road',
  shopregno: 'REG-77',
  shopgstno: '32ABCDE1234F1Z5',
  minunits: 5,
  isopen: true,
};
/**
 * `isRented` is true and the owner keys are present, so a save with the switch on must give back
 * this whole object.
 */
const additional = {
  shopesdtdyear: '1998',
  shopmanagername: 'Anil',
  shopmangermobile: '9123456780',
  shopmangeremail: 'anil@shop.in',
  shopmangeraddress: 'Kaloor',
  isRented: true,
  shopownername: 'Ravi',
  shopowneremail: 'ravi@x.in',
  shopownermobile: '12345',
  shopmonthlyrent: '9000',
};

describe('edit shop form', () => {
  it('fills the inputs from both documents; a shop never edited has an empty PAN', () => {
    const loaded = inputsFromDocs(shop, additional);
    expect(loaded.shopname).toBe('Ganesh stores');
    expect(loaded.isRented).toBe(true);
    expect(loaded.inputs).toMatchObject({
      shopmobile: '0484123456',
      shoppan: '',
      minunits: '5',
      shopmangermobile: '9123456780',
      shopmonthlyrent: '9000',
    });
    expect(inputsFromDocs({}, { isRented: false }).inputs.minunits).toBe('');
  });

  it('writes exactly the seven shop keys: PAN in capitals with its blanks, GSTIN and reg. no trimmed', () => {
    const { inputs } = inputsFromDocs(shop, additional);
    // `toEqual` fails on an extra key that holds a value, so this also shows that `shopname`,
    // though stored, is not written.
    const w = editWrites(
      { ...inputs, shoppan: ' abcde1234f ', shopgstno: ' 32abc ', shopregno: ' r1 ', minunits: '7' },
      false,
    );
    expect(w.shop).toEqual({
      shopmobile: '0484123456',
      minunits: 7,
      shopemail: 'g@s.in',
      shopaddress: 'MG Road',
      shoppan: ' ABCDE1234F ',
      shopregno: 'R1',
      shopgstno: '32ABC',
    });
  });

  it('leaves the stored owner keys alone when the switch is off, and writes them when it is on', () => {
    const { inputs } = inputsFromDocs(shop, additional);
    // The fixture says rented, yet `false` is written: the switch passed in decides, not the
    // stored value.
    expect(editWrites(inputs, false).additional).toEqual({
      shopesdtdyear: '1998',
      shopmanagername: 'Anil',
      shopmangermobile: '9123456780',
      shopmangeremail: 'anil@shop.in',
      shopmangeraddress: 'Kaloor',
      isRented: false,
    });
    expect(editWrites(inputs, true).additional).toEqual(additional);
  });
});
