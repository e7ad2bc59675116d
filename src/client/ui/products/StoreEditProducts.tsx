/**
 * The edit-product screen: the product form filled with a product's stored details and pricing,
 * without the id and stock rows. "Update Product" updates the product's documents
 * (productSave.ts); on success the screen closes under "Product Updated".
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Timestamp } from '../../db';
import { useNav } from '../../nav';
import { runChain } from '../../widgets/chain';
import { NumberAudio, SCAN_SOUND } from '../../platform/NumberAudio';
import { circularProgress } from '../../theme';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { ShopPage } from '../../widgets/pageFrame';
import { ProductForm, useProductForm } from './ProductForm';
import { loadedPricing } from './productForm.logic';
import { fetchproduct, updateProduct } from './productSave';
import type { ScreenParams } from '../screenParams';
import { useShop } from '../shopContext';

type StoreEditproductsProps = ScreenParams['StoreEditproducts'];

/**
 * Screen parameters are spread after the shop context, so a parameter wins wherever both carry the
 * same name.
 */
export function StoreEditproducts(params: StoreEditproductsProps) {
  const props = { ...useShop(), ...params };
  const nav = useNav();
  const [isloading, setIsloading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const form = useProductForm({ withStock: false });
  // Held like the add screen's; this screen never scans.
  useState(() => [new NumberAudio(SCAN_SOUND)]);
  const [updating, setUpdating] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup clears. An answer that arrives
    // after the screen closed, or after productid changed, therefore can't fill the form with
    // another product's values.
    let live = true;
    fetchproduct(props.shopid, props.productid)
      .then((r) => {
        if (!live) return;
        // isloading stays true on this path. That works because the render tests loadError before
        // isloading, so the message replaces the spinner and the form never appears empty.
        if (!r.ok) return setLoadError(r.message);
        const p = r.product;
        form.setDetails({
          name: text(p.productname),
          hsn: text(p.producthsn),
          stock: '',
          comments: text(p.comments),
        });
        // Only a stored true counts as having an expiry; a missing field or another type reads as
        // none. Both expiry flags of the form start from this one value.
        const has = p.producthasexpiry === true;
        // The updater form gives access to the date the form already holds, which is kept when the
        // stored value is not a Timestamp.
        form.setExpiry((e) => ({
          hasexpiry: has,
          producthasexpiry: has,
          productexpirydate:
            p.productexpirydate instanceof Timestamp ? p.productexpirydate.toDate() : e.productexpirydate,
        }));
        form.setPricing(loadedPricing(r.pricedetails));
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

  const updateproduct = async () => {
    dropFocus();
    if (updating) return;
    if (form.hasErrors()) {
      showMessageDialog('Some errors', 'Check error in form.');
      return;
    }
    // A falsy result ends the press before updating is set, so no write begins without checked
    // details and pricing.
    const checked = form.checked();
    if (!checked) return;
    setUpdating(true);
    try {
      const result = await runChain(() =>
        updateProduct({
          shopid: props.shopid,
          productid: props.productid,
          productname: checked.details.productname,
          producthsn: checked.details.producthsn,
          producthasexpiry: form.expiry.producthasexpiry,
          productexpirydate: form.expiry.productexpirydate,
          pricing: checked.pricing,
          comments: checked.details.comments,
        }),
      );
      // Two results are nested here. result.ok belongs to runChain, and when it is false the press
      // ends without a dialog from this method; result.value.ok belongs to updateProduct, whose
      // refusal brings its own title and message.
      if (!result.ok) return;
      if (!result.value.ok) return void showMessageDialog(result.value.title, result.value.message);
      nav.pop();
      dialogContent();
    } finally {
      // Runs on every way out of the try, the early returns included, so a refused update can be
      // pressed again.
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
        <ProductForm form={form} button="Update Product" onPress={() => void updateproduct()} />
      )}
    </ShopPage>
  );
}

/** The "Product Updated" card. */
export function dialogContent() {
  return dialogTaskSuccess('Product Updated', 'Product is successfully updated');
}

/**
 * Narrows a stored value to the string a form field needs: 'Rice' stays 'Rice', while a missing
 * field or the number 1006 becomes an empty field.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
