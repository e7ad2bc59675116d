/**
 * The edit-product screen: the product form filled with a product's stored details and pricing,
 * without the id and stock rows. "Update Product" updates the product's documents
 * (productSave.ts); on success the screen closes under "Product Updated".
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Timestamp } from '../../db';
import { useNav } from '../../nav';
import { runChain } from '../../platform/chain';
import { NumberAudio, SCAN_SOUND } from '../../platform/NumberAudio';
import { circularProgress } from '../../theme';
import { pickDate } from '../../widgets/DatePickerDialog';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import {
  type DetailTexts,
  type ExpiryState,
  expiryPicked,
  expiryPickerRange,
  expiryRowTapped,
  expirySwitched,
  hsnError,
  loadedPricing,
  nameError,
  openingPricing,
  type PricingAction,
  type PricingState,
  pricingErrors,
  pricingReducer,
  saveDetails,
  savePricing,
} from './productForm.logic';
import { CommentsRows, DetailsRows, FootButton, FormCard, PricingBlock } from './productFormParts';
import { ShopPage } from '../../widgets/pageFrame';
import { dropFocus } from '../../widgets/fields';
import { fetchproduct, updateProduct } from './productSave';

export interface StoreEditproductsProps {
  shopid: number;
  level: number;
  productid: string;
  shopname: string;
  operatorusername: string;
}

export function StoreEditproducts(props: StoreEditproductsProps) {
  const nav = useNav();
  const [isloading, setIsloading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [details, setDetails] = useState<DetailTexts>({ name: '', hsn: '', stock: '', comments: '' });
  const [expiry, setExpiry] = useState<ExpiryState>(() => ({
    hasexpiry: false,
    producthasexpiry: false,
    productexpirydate: new Date(),
  }));
  const [pricing, setPricing] = useState<PricingState>(openingPricing);
  // Held like the add screen's; this screen never scans.
  useState(() => [new NumberAudio(SCAN_SOUND)]);
  const [updating, setUpdating] = useState(false);

  useEffect(() => {
    let live = true;
    fetchproduct(props.shopid, props.productid)
      .then((r) => {
        if (!live) return;
        if (!r.ok) return setLoadError(r.message);
        const p = r.product;
        setDetails({
          name: text(p.productname),
          hsn: text(p.producthsn),
          stock: '',
          comments: text(p.comments),
        });
        const has = p.producthasexpiry === true;
        setExpiry((e) => ({
          hasexpiry: has,
          producthasexpiry: has,
          productexpirydate:
            p.productexpirydate instanceof Timestamp ? p.productexpirydate.toDate() : e.productexpirydate,
        }));
        setPricing(loadedPricing(r.pricedetails));
        setIsloading(false);
      })
      .catch((e) => {
        if (live)
          setLoadError(`The product could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      });
    return () => {
      live = false;
    };
  }, [props.shopid, props.productid]);

  const dispatch = (a: PricingAction) => setPricing((s) => pricingReducer(s, a));
  const setText = (field: keyof DetailTexts, t: string) => setDetails((d) => ({ ...d, [field]: t }));

  const selectDate = async () => {
    const { first, last } = expiryPickerRange(new Date());
    const picked = await pickDate({ initial: expiry.productexpirydate, first, last });
    setExpiry((e) => expiryPicked(e, picked));
  };

  const updateproduct = async () => {
    dropFocus();
    if (updating) return;
    const e = pricingErrors(pricing);
    if (nameError(details.name) || hsnError(details.hsn) || Object.values(e).some((m) => m !== null)) {
      showMessageDialog('Some errors', 'Check error in form.');
      return;
    }
    const savedPricing = savePricing(pricing);
    if (!savedPricing.ok) return void showMessageDialog('Some errors', savedPricing.message);
    const saved = saveDetails(details);
    setUpdating(true);
    try {
      const result = await runChain(() =>
        updateProduct({
          shopid: props.shopid,
          productid: props.productid,
          productname: saved.productname,
          producthsn: saved.producthsn,
          producthasexpiry: expiry.producthasexpiry,
          productexpirydate: expiry.productexpirydate,
          pricing: savedPricing.value,
          comments: saved.comments,
        }),
      );
      if (!result.ok) return;
      if (!result.value.ok) return void showMessageDialog(result.value.title, result.value.message);
      nav.pop();
      dialogContent();
    } finally {
      setUpdating(false);
    }
  };

  return (
    <ShopPage title="Edit Product" onBack={() => nav.pop()}>
      {loadError ? (
        <Typography sx={{ p: 3, textAlign: 'center' }} role="alert">
          {loadError}
        </Typography>
      ) : isloading ? (
        circularProgress()
      ) : (
        <>
          <FormCard>
            <DetailsRows
              texts={details}
              setText={setText}
              expiry={expiry}
              onSwitch={(on) => setExpiry((x) => expirySwitched(x, on))}
              onExpiryRow={() => {
                void selectDate();
                setExpiry(expiryRowTapped);
              }}
            />
            <PricingBlock s={pricing} dispatch={dispatch} />
            <CommentsRows text={details.comments} setText={(t) => setText('comments', t)} />
          </FormCard>
          <FootButton label="Update Product" onPress={() => void updateproduct()} />
        </>
      )}
    </ShopPage>
  );
}

/** The "Product Updated" card. */
export function dialogContent() {
  return dialogTaskSuccess('Product Updated', 'Product is successfully updated');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
