/**
 * The customer of a non-GST sale: four boxes (name and phone required, e-mail and address
 * optional), their checks, their save, and the boxes filled from a customer of the shop's book.
 *
 *   openingCustomer()              the four boxes empty
 *   customerErrors(t)              the message under each box that fails
 *   saveCustomer(t)                the values the billing run takes (the name upper-cased), or null while a box fails
 *   customerFromBook(details)      the boxes from a customer's `formdetails` billing block
 *
 * A non-GST sale records no customer id and writes nothing to the customer book.
 */

export interface CustomerTexts {
  /** "Customer's Name" */
  name: string;
  /** "Phone number" */
  phone: string;
  /** "Email for sending bill (optional)" */
  email: string;
  /** "Address" */
  address: string;
}

export interface SavedCustomer {
  billingcustomername: string;
  billingcustomerphone: string;
  billingcustomeremail: string;
  billingcustomeraddress: string;
}

export const NO_CUSTOMERS_TEXT = 'No customers created yet. Create a customer first by succesfull billing.';

export function openingCustomer(): CustomerTexts {
  return { name: '', phone: '', email: '', address: '' };
}

export function customerErrors(t: CustomerTexts): Partial<Record<keyof CustomerTexts, string>> {
  const e: Partial<Record<keyof CustomerTexts, string>> = {};
  const name = t.name.trim().length;
  if (name < 3) e.name = 'Enter customer name';
  else if (name > 32) e.name = 'Name should be less than 32 characters';
  const phone = t.phone.trim().length;
  if (phone < 6) e.phone = 'Enter Phone number';
  else if (phone > 12) e.phone = 'Phone number should be within 12 digits';
  else if (/[.-]/.test(t.phone)) e.phone = 'Character like . - are not allowed';
  if (t.email.trim().length > 26) e.email = 'Only 26 letters allowded.';
  else if (t.email.length >= 8 && !t.email.includes('@')) e.email = 'Enter valid email with @';
  if (t.address.trim().length > 150) e.address = 'Only 150 letters allowded.';
  return e;
}

/** The boxes' save: the name upper-cased, the rest as typed (no trimming). */
export function saveCustomer(t: CustomerTexts): SavedCustomer | null {
  if (Object.keys(customerErrors(t)).length > 0) return null;
  return {
    billingcustomername: t.name.toUpperCase(),
    billingcustomerphone: t.phone,
    billingcustomeremail: t.email,
    billingcustomeraddress: t.address,
  };
}

const ADDRESS_PARTS = [
  'bcustomerhouseno',
  'bcustomerstreetarea',
  'bcustomervillage',
  'bcustomerstate',
  'bcustomerpincode',
] as const;

/**
 * A customer of the book into the boxes: name, phone and e-mail from the billing block, the address
 * its five parts joined by ", " (a part that is missing counts as empty and keeps its separators).
 */
export function customerFromBook(details: Record<string, unknown>): CustomerTexts {
  const text = (k: string) => {
    const v = details[k];
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  };
  return {
    name: text('bcustomername'),
    phone: text('bcustomerphonenumber'),
    email: text('bcustomeremail'),
    address: ADDRESS_PARTS.map(text).join(', '),
  };
}
