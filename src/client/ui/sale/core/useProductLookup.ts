/**
 * Finding a product for the bill, alike in both sale forms: the product read (one at a time, under
 * the loading dialog), the product id box and the product picker, the name search, the scanner
 * (its sound, then the read after a pause) and "+  Create New One-Time Product".
 *
 *   useProductLookup(kit, parts)   the read (`fetchproduct`) and the search card's actions
 */
import { useState } from 'react';
import type { DocData } from '../../../db';
import { scanBarcode } from '../../../widgets/barcode';
import { NumberAudio, SCAN_SOUND, play } from '../../../platform/NumberAudio';
import { Dialogs } from '../../../widgets/LoadingDialog';
import { dropFocus } from '../../../widgets/fields';
import { SearchService } from '../../kit/SearchService';
import { type ListItem, isOnBill } from './billList';
import type { LookupActions } from './itemParts';
import {
  type FetchOutcome,
  type SearchRecord,
  fetchCatalogueProduct,
  namesearchchanged,
  productidchanged,
  queryFailed,
  resultCardTaken,
  resultsArrived,
} from './lookup';
import { pickProduct } from './pickers';
import { type CoreSale, DELAY, type SaleKit, refuse } from './saleKit';
import type { Refusal } from './steps';

/** What a form's product search does its own way. */
export interface LookupParts<S> {
  shopid: number;
  /** Shows a product that was found. */
  productFound(s: S, found: Extract<FetchOutcome, { kind: 'found' }>): S;
  /** What a product read that found nothing usable does: the refusal, and the state it leaves. */
  productRefused(out: Exclude<FetchOutcome, { kind: 'found' }>): { refusal: Refusal; state?: (s: S) => S };
  /** What a scan that ended without a code does. */
  scanEnded(error: unknown): void;
  /** The product id "Search" reads for the text typed. */
  searchedId(text: string): string;
  /** "+  Create New One-Time Product". */
  openOneTime(s: S): S;
}

export function useProductLookup<S extends CoreSale<I>, I extends ListItem>(
  kit: SaleKit<S>,
  parts: LookupParts<S>,
): { fetchproduct(text: string): Promise<void>; actions: LookupActions } {
  const [scansound] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  const { latest, alive, busy, update, later } = kit;
  const { shopid } = parts;

  /** Reads a product and shows it, or says why not. */
  async function fetchproduct(text: string): Promise<void> {
    if (busy.current.has('fetch')) return;
    busy.current.add('fetch');
    const loading = Dialogs.showLoadingDialog();
    try {
      const out = await fetchCatalogueProduct(shopid, text, (id) => isOnBill(latest.current.bill, id));
      loading.close();
      if (!alive.current) return;
      if (out.kind === 'found') {
        update((s) => parts.productFound(s, out));
        return;
      }
      const r = parts.productRefused(out);
      if (r.state) update(r.state);
      refuse(r.refusal);
    } finally {
      loading.close();
      busy.current.delete('fetch');
    }
  }

  const actions: LookupActions = {
    productIdTyped: (text: string) => update((s) => ({ ...s, lookup: productidchanged(s.lookup, text) })),
    async showProductPicker() {
      dropFocus();
      const id = await pickProduct(shopid);
      if (id === null || !alive.current) return;
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: id } }));
      fetchproduct(id);
    },
    nameTyped(text: string) {
      const r = namesearchchanged(latest.current.lookup, text);
      update((s) => ({ ...s, lookup: namesearchchanged(s.lookup, text).state }));
      const letter = r.query;
      if (letter === null) return;
      SearchService.searchByName(letter, shopid)
        .then((snap) => {
          const records = snap.docs.map((d) => {
            const x = d.data() as DocData;
            return { ...x, productid: String(x.productid ?? d.id), productname: String(x.productname ?? '') };
          });
          update((s) => ({ ...s, lookup: resultsArrived(s.lookup, letter, records) }));
        })
        .catch((e) => {
          console.error(e);
          update((s) => ({ ...s, lookup: queryFailed(s.lookup, letter) }));
        });
    },
    async scan() {
      let code: string;
      try {
        code = await scanBarcode();
      } catch (e) {
        parts.scanEnded(e);
        return;
      }
      if (!alive.current) return;
      void play(scansound[0].audiofile);
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: code } }));
      later(DELAY.scanned, () => fetchproduct(code));
    },
    searchManually() {
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => fetchproduct(parts.searchedId(text)));
      dropFocus();
    },
    openOneTimeForm: () => update(parts.openOneTime),
    addFromResult(r: SearchRecord) {
      later(DELAY.named, () => fetchproduct(r.productid));
      update((s) => ({ ...s, lookup: resultCardTaken(s.lookup) }));
      dropFocus();
    },
  };

  return { fetchproduct, actions };
}
