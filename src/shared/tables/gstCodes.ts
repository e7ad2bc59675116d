/**
 * The GST code table: the 15 codes "1".."15" with which products are priced, billed and reported.
 *
 * - "1" is exempt; the even codes "2".."14" are intra-state GST, split on a bill into equal CGST and
 *   SGST halves; the odd codes "3".."15" are inter-state IGST at the whole rate.
 * - Codes 2k and 2k + 1 share one rate; a bill may switch an item between the two, never to another rate.
 * - `multiplier` is what the GST amount is computed with (rate ÷ 100); the codes "1".."3" compute no GST.
 * - `text` is the product form's drop-down row, `gstname` the name stored with the product (and the
 *   one-time product form's label).
 * - `billing` holds the tax keys a billing item carries for the code; `panel` the labels and the
 *   switch of the sale form's change-GST link. Their texts are kept exactly, odd spacing included.
 */
export type GstCode =
  '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13' | '14' | '15';

export type GstKind = 'exempt' | 'intra' | 'inter';

/** The tax keys of a billing item for its code (cgst and sgst always alike). */
export interface BillingTax {
  isigstforvalue: boolean;
  cgstname: string;
  cgstvalue: number;
  sgstname: string;
  sgstvalue: number;
  igstname: string;
  igstvalue: number;
}

/** The sale form's change-GST link for the code. */
export interface PanelGst {
  /** `changegstlabel` after a GST computation on this code. */
  computedLabel: string;
  /** The code a switch goes to (the other code of the same rate; "1" stays "1"). */
  switchTo: GstCode;
  /** `gstname` after a switch from this code. */
  switchedName: string;
  /** `changegstlabel` after a switch from this code. */
  switchedLabel: string;
}

export interface GstCodeRow {
  code: GstCode;
  text: string;
  gstname: string;
  ratePercent: number;
  multiplier: number | null;
  kind: GstKind;
  billing: BillingTax;
  panel: PanelGst;
}

export const EXEMPT_GST_NAME = 'EXEMP.';

export const GST_CODES: readonly GstCodeRow[] = [
  row('1', 'Exempted', 'EXEMP.', 0, null, 'exempt', tax(false, 'EXMP.', 0, 'EXMP.', 0), {
    computedLabel: '',
    switchTo: '1',
    switchedName: 'EXEMPTED',
    switchedLabel: '',
  }),
  row('2', 'GST@ 0%', 'GST 0%', 0, null, 'intra', tax(false, '@0%', 0, '', 0), {
    computedLabel: 'CHANGE TO IGST@0.0%',
    switchTo: '3',
    switchedName: 'IGST @0',
    switchedLabel: 'CHANGE TO CGST@0% + SGST@0%',
  }),
  row('3', 'IGST@ 0%', 'IGST 0%', 0, null, 'inter', tax(true, '', 0, '@0%', 0), {
    computedLabel: 'CHANGE TO CGST@0% + SGST@0%',
    switchTo: '2',
    switchedName: 'CGST@0% + SGST@0%',
    switchedLabel: 'CHANGE TO IGST @0%',
  }),
  row('4', 'GST@ 0.25%', 'GST 0.25%', 0.25, 0.0025, 'intra', tax(false, '@0.125%', 0.00125, '', 0), {
    computedLabel: 'CHANGE TO IGST@0.25%',
    switchTo: '5',
    switchedName: 'IGST @0.25%',
    switchedLabel: 'CHANGE TO CGST@0.125% + SGST@0.125%',
  }),
  row('5', 'IGST@ 0.25%', 'IGST 0.25%', 0.25, 0.0025, 'inter', tax(true, '', 0, '@0.25%', 0.0025), {
    computedLabel: 'CHANGE TO CGST@0.125% + SGST@0.125%',
    switchTo: '4',
    switchedName: 'CGST@0.125% + SGST@0.125%',
    switchedLabel: 'CHANGE TO IGST @0.25%',
  }),
  row('6', 'GST@ 3%', 'GST 3%', 3, 0.03, 'intra', tax(false, '@1.5%', 0.015, '', 0), {
    computedLabel: 'CHANGE TO IGST@3%',
    switchTo: '7',
    switchedName: 'IGST @3%',
    switchedLabel: 'CHANGE TO CGST@1.5% + SGST@1.5%',
  }),
  row('7', 'IGST@ 3%', 'IGST 3%', 3, 0.03, 'inter', tax(true, '', 0, '@3%', 0.03), {
    computedLabel: 'CHANGE TO CGST@1.5% + SGST@1.5%',
    switchTo: '6',
    switchedName: 'CGST@1.5% + SGST@1.5%',
    switchedLabel: 'CHANGE TO IGST @3%',
  }),
  row('8', 'GST@ 5%', 'GST 5%', 5, 0.05, 'intra', tax(false, '@2.5%', 0.025, '', 0), {
    computedLabel: 'CHANGE TO IGST@5%',
    switchTo: '9',
    switchedName: 'IGST @5%',
    switchedLabel: 'CHANGE TO CGST@02.5% + SGST@2.5%',
  }),
  row('9', 'IGST@ 5%', 'IGST 5%', 5, 0.05, 'inter', tax(true, '', 0, '@5%', 0.05), {
    computedLabel: 'CHANGE TO CGST@2.5% + SGST@2.5%',
    switchTo: '8',
    switchedName: 'CGST@02.5% + SGST@2.5%',
    switchedLabel: 'CHANGE TO IGST @5%',
  }),
  row('10', 'GST@ 12%', 'GST 12%', 12, 0.12, 'intra', tax(false, '@6%', 0.06, '', 0), {
    computedLabel: 'CHANGE TO IGST@12%',
    switchTo: '11',
    switchedName: 'IGST @12%',
    switchedLabel: 'CHANGE TO CGST@6% + SGST@6%',
  }),
  row('11', 'IGST@ 12%', 'IGST 12%', 12, 0.12, 'inter', tax(true, '', 0, '@12%', 0.12), {
    computedLabel: 'CHANGE TO CGST@6% + SGST@6%',
    switchTo: '10',
    switchedName: 'CGST@6% + SGST@6%',
    switchedLabel: 'CHANGE TO IGST @12%',
  }),
  row('12', 'GST@ 18%', 'GST 18%', 18, 0.18, 'intra', tax(false, '@9%', 0.09, '', 0), {
    computedLabel: 'CHANGE TO IGST@18%',
    switchTo: '13',
    switchedName: 'IGST @18%',
    switchedLabel: 'CHANGE TO CGST@9% + SGST@9%',
  }),
  row('13', 'IGST@ 18%', 'IGST 18%', 18, 0.18, 'inter', tax(true, '', 0, '@18%', 0.18), {
    computedLabel: 'CHANGE TO CGST@9% + SGST@9%',
    switchTo: '12',
    switchedName: 'CGST@9% + SGST@9%',
    switchedLabel: 'CHANGE TO IGST @18%',
  }),
  row('14', 'GST@ 28%', 'GST 28%', 28, 0.28, 'intra', tax(false, '@14%', 0.14, '', 0), {
    computedLabel: 'CHANGE TO IGST@28%',
    switchTo: '15',
    switchedName: 'IGST @28%',
    switchedLabel: 'CHANGE TO CGST@14% + SGST@14%',
  }),
  row('15', 'IGST@ 28%', 'IGST 28%', 28, 0.28, 'inter', tax(true, '', 0, '@28%', 0.28), {
    computedLabel: 'CHANGE TO CGST@14% + SGST@14%',
    switchTo: '14',
    switchedName: 'CGST@14% + SGST@14%',
    switchedLabel: 'CHANGE TO IGST @28%',
  }),
];

const BY_CODE = new Map<string, GstCodeRow>(GST_CODES.map((r) => [r.code, r]));

/** The row of a code, or undefined for any other text. */
export function gstCodeOf(code: string): GstCodeRow | undefined {
  return BY_CODE.get(code);
}

export function isGstCode(code: string): code is GstCode {
  return BY_CODE.has(code);
}

/** The stored GST name of a code; "EXEMP." for anything that is not a code. */
export function gstNameOf(code: string): string {
  return BY_CODE.get(code)?.gstname ?? EXEMPT_GST_NAME;
}

// --- helpers -------------------------------------------------------------------------------------

function row(
  code: GstCode,
  text: string,
  gstname: string,
  ratePercent: number,
  multiplier: number | null,
  kind: GstKind,
  billing: BillingTax,
  panel: PanelGst,
): GstCodeRow {
  return { code, text, gstname, ratePercent, multiplier, kind, billing, panel };
}

function tax(isigst: boolean, halfName: string, half: number, igstname: string, igst: number): BillingTax {
  return {
    isigstforvalue: isigst,
    cgstname: halfName,
    cgstvalue: half,
    sgstname: halfName,
    sgstvalue: half,
    igstname,
    igstvalue: igst,
  };
}
