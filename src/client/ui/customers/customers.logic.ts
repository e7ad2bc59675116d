/**
 * The customer book's rules: the customer list's query and rows, the details screen's texts from
 * the customer's form details, and its call and mail links.
 *
 *   customersQuery(shopid)                 every customer of the shop, by name
 *   customerRow(id, customer)              one row: id, name, chips, and what a tap hands over
 *   customerDetails(form, isbillingsame)   the details screen's texts
 *   openLink(link, launcher?)              a tel:/mailto: link, when the launcher can open it
 */
import type { DocData, Value } from '../../../shared/values';
import { collection, orderBy, type Query, query } from '../../db';
import { canLaunch, launchUrl } from '../../platform/launcher';

export function customersQuery(shopid: number): Query {
  return query(collection('shops', String(shopid), 'allcustomers'), orderBy('customername', 'asc'));
}

export interface CustomerRow {
  /** The customer id: the stored one, else the document id's number. */
  custid: number;
  paid: number;
  due: number;
  isbillingsame: boolean;
  idText: string;
  name: string;
  /** " 5 SALES ": the paid and due sales together. */
  salesChip: string;
  /** " 3 DUE ", only while some sales were billed with an amount due. */
  dueChip: string | null;
}

export function customerRow(id: string, d: DocData): CustomerRow {
  const custid = wholeOr(d.customerid, Number(id));
  const paid = wholeOr(d.paidsales, 0);
  const due = wholeOr(d.duesales, 0);
  return {
    custid,
    paid,
    due,
    isbillingsame: d.isbillingsame === true,
    idText: `ID: ${custid}`,
    name: text(d.customername),
    salesChip: ` ${paid + due} SALES `,
    dueChip: due > 0 ? ` ${due} DUE ` : null,
  };
}

export interface CustomerDetails {
  custname: string;
  custgst: string;
  address: string;
  custstate: string;
  custphone: string;
  custemail: string;
  deliveryaddress: string;
  deliverystate: string;
  deliveryphone: string;
}

/**
 * The texts of a customer's details: the billing block, and the delivery block from its own keys
 * unless the delivery address is the billing address. Address lines join house, street, village
 * and pin code with ", ".
 */
export function customerDetails(f: DocData, isbillingsame: boolean): CustomerDetails {
  const address = [f.bcustomerhouseno, f.bcustomerstreetarea, f.bcustomervillage, f.bcustomerpincode]
    .map(text)
    .join(', ');
  const billing = {
    custname: text(f.bcustomername),
    custgst: text(f.bcustomergst),
    address,
    custstate: text(f.bcustomerstate),
    custphone: text(f.bcustomerphonenumber),
    custemail: text(f.bcustomeremail),
  };
  if (isbillingsame) {
    return {
      ...billing,
      deliveryaddress: address,
      deliverystate: billing.custstate,
      deliveryphone: billing.custphone,
    };
  }
  return {
    ...billing,
    deliveryaddress: [f.dcustomerhouseno, f.dcustomerstreetarea, f.dcustomervillage, f.dcustomerpincode]
      .map(text)
      .join(', '),
    deliverystate: text(f.dcustomerstate),
    deliveryphone: text(f.dcustomerphonenumber),
  };
}

export interface Launcher {
  canLaunch(link: string): boolean;
  launchUrl(link: string): Promise<void>;
}

/**
 * Opens a link when the launcher can open it; otherwise "Could not launch " and the link go to
 * the console and nothing shows. Resolves whether the link was opened.
 */
export async function openLink(
  link: string,
  launcher: Launcher = { canLaunch, launchUrl },
): Promise<boolean> {
  try {
    if (!launcher.canLaunch(link)) throw new Error(`Could not launch ${link}`);
    await launcher.launchUrl(link);
    return true;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return false;
  }
}

function wholeOr(v: Value | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

function text(v: Value | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}
