/**
 * The twelve payment methods of a sale.
 *
 * - `code`: the payment code "1".."12" that the sale forms keep and the billing runs book by;
 * - `label`: the text of the payment-method drop-down;
 * - `typename`: the name stored as the sale's `paymentypename`;
 * - `key`: the collection key `{mode}` of the method's book under `shops/{shopid}`, and the name of its
 *   sales count in `expenses/paymentbook`;
 * - `bulbKey`: the method's count of payments waiting to be settled in `expenses/paymentbook`
 *   (`key` + "bulb"); the cashier has none.
 *
 * The shop dashboard's tiles (`PAYMENT_TILES`) follow in their own order below.
 */
export type PaymentKey =
  | 'cashier'
  | 'adminpocket'
  | 'emi'
  | 'creditdebitcard'
  | 'cheque'
  | 'banktransfer'
  | 'netbanking'
  | 'paytm'
  | 'upi'
  | 'challan'
  | 'ewallets'
  | 'others';

export type PaymentBulbKey = `${Exclude<PaymentKey, 'cashier'>}bulb`;

export interface PaymentMethod {
  code: string;
  label: string;
  typename: string;
  key: PaymentKey;
  bulbKey: PaymentBulbKey | null;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { code: '1', label: 'Cash (At Counter)', typename: 'CASH AT COUNTER', key: 'cashier', bulbKey: null },
  {
    code: '2',
    label: 'Cash (To Admin)',
    typename: 'CASH TO ADMIN',
    key: 'adminpocket',
    bulbKey: 'adminpocketbulb',
  },
  { code: '3', label: 'EMI', typename: 'EMI', key: 'emi', bulbKey: 'emibulb' },
  {
    code: '4',
    label: 'Credit/ Debit Card',
    typename: 'CREDIT/DEBIT CARD',
    key: 'creditdebitcard',
    bulbKey: 'creditdebitcardbulb',
  },
  { code: '5', label: 'Cheque', typename: 'CHEQUE', key: 'cheque', bulbKey: 'chequebulb' },
  {
    code: '6',
    label: 'Bank Transfer',
    typename: 'BANK TRANSFER',
    key: 'banktransfer',
    bulbKey: 'banktransferbulb',
  },
  { code: '7', label: 'Net Banking', typename: 'NET BANKING', key: 'netbanking', bulbKey: 'netbankingbulb' },
  { code: '8', label: 'Paytm', typename: 'PAYTM', key: 'paytm', bulbKey: 'paytmbulb' },
  { code: '9', label: 'UPI', typename: 'UPI', key: 'upi', bulbKey: 'upibulb' },
  { code: '10', label: 'Challan', typename: 'CHALLAN', key: 'challan', bulbKey: 'challanbulb' },
  { code: '11', label: 'E-Wallets', typename: 'E-WALLETS', key: 'ewallets', bulbKey: 'ewalletsbulb' },
  { code: '12', label: 'Others', typename: 'OTHERS', key: 'others', bulbKey: 'othersbulb' },
];

/** The method of a payment code; any code outside "1".."12" books as cash at the counter. */
export function paymentMethodOf(code: string): PaymentMethod {
  return PAYMENT_METHODS.find((m) => m.code === code) ?? PAYMENT_METHODS[0];
}

/** The method whose collection key is `key`, or undefined. */
export function paymentMethodByKey(key: string): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((m) => m.key === key);
}

/**
 * The shop dashboard's payment-method grid, in tile order (four rows of three). A tile shows the count
 * `key` and, when the method has one, a mark while its `bulbKey` count is above 0. The cashier tile
 * opens the cashier book; every other tile opens the method's book with `pagename` as its title and
 * `key` as its `pageroute`.
 */
export interface PaymentTile {
  key: PaymentKey;
  label: string;
  image: string;
  /** The book's title handed to the payment-method book; null for the cashier tile. */
  pagename: string | null;
}

export const PAYMENT_TILES: readonly PaymentTile[] = [
  { key: 'adminpocket', label: 'Cash to admin', image: 'images/cash.png', pagename: 'Admin Pocket' },
  { key: 'cashier', label: 'Cashier', image: 'images/cashier.png', pagename: null },
  { key: 'emi', label: 'EMI', image: 'images/calculator.png', pagename: 'EMI' },
  {
    key: 'creditdebitcard',
    label: 'Cards',
    image: 'images/card-machine.png',
    pagename: 'Credit/ Debit Card',
  },
  { key: 'cheque', label: 'Cheque', image: 'images/money.png', pagename: 'Cheque' },
  {
    key: 'banktransfer',
    label: 'Bank transfer',
    image: 'images//bank-transfer.png',
    pagename: 'Bank transfer',
  },
  { key: 'netbanking', label: 'Net Banking', image: 'images/internet-banking.png', pagename: 'Net Banking' },
  { key: 'paytm', label: 'Paytm', image: 'images/iconfinder_paytm_1220356.png', pagename: 'Paytm' },
  { key: 'upi', label: 'UPI', image: 'images/bitcoin.png', pagename: 'UPI' },
  { key: 'challan', label: 'Challan', image: 'images/contract.png', pagename: 'Challan' },
  { key: 'ewallets', label: 'E-wallets', image: 'images/wallet.png', pagename: 'E-wallets' },
  { key: 'others', label: 'Others', image: 'images/contract.png', pagename: 'Other' },
];

export interface DuePaymentMethod {
  label: string;
  value: string;
}

/** The pay-due form's payment methods, in order (the form starts at "1"). */
export const DUE_PAYMENT_METHODS: readonly DuePaymentMethod[] = [
  { label: 'Cash (at cashier)', value: '1' },
  { label: 'Cash (to admin)', value: '2' },
  { label: 'EMI', value: '3' },
  { label: 'Credit/ Debit Card', value: '4' },
  { label: 'Cheque', value: '5' },
  { label: 'Bank Transfer', value: '6' },
  { label: 'Net Banking', value: '7' },
  { label: 'Paytm', value: '8' },
  { label: 'UPI', value: '9' },
  { label: 'Challan', value: '10' },
  { label: 'Others', value: '11' },
];

export function duePaymentMethodLabel(value: string): string {
  return DUE_PAYMENT_METHODS.find((m) => m.value === value)?.label ?? DUE_PAYMENT_METHODS[0].label;
}

/** The book a due payment is booked in: "1".."10" as a sale's code, "11" (Others) the others book. */
export function duePaymentMethodOf(value: string): PaymentMethod {
  if (value === '11') return PAYMENT_METHODS[11];
  return paymentMethodOf(DUE_PAYMENT_METHODS.some((m) => m.value === value) ? value : '1');
}
