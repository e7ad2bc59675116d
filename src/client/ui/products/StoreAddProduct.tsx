/**
 * The add-product screen: a new product of a shop's category with its id (typed, drawn at random
 * or scanned), details, pricing, stock and comments. "Save Product" checks the form, saves it and
 * sends it as one command (productSave.ts); on success the screen closes under "Product Created".
 */
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { generateProductId, productIdForUse, productIdProblem } from '../../../shared/productId';
import { useNav } from '../../nav';
import { scanBarcode } from '../../widgets/barcode';
import { runChain } from '../../widgets/chain';
import { NumberAudio, play, SCAN_SOUND } from '../../platform/NumberAudio';
import { GreenButton } from '../../widgets/buttons';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { dropFocus, Field } from '../../widgets/fields';
import { ShopPage } from '../../widgets/pageFrame';
import { ProductForm, useProductForm } from './ProductForm';
import { scanResultText } from './productForm.logic';
import { createProduct } from './productSave';
import type { ScreenParams } from '../screenParams';
import { useShop } from '../shopContext';

type StoreAddproductsProps = ScreenParams['StoreAddproducts'];

export function StoreAddproducts(params: StoreAddproductsProps) {
  // The screen's own parameters are spread last, so they win over a shop field of the same name.
  const props = { ...useShop(), ...params };
  const nav = useNav();
  const [idtext, setIdtext] = useState('');
  /** Unset (null) until an id was typed, generated or scanned. */
  const [productid, setProductid] = useState<string | null>(null);
  // Only the manual button unlocks the id field; generating or scanning an id locks it again.
  const [ismanualid, setIsmanualid] = useState(false);
  const [scanresult, setScanresult] = useState('');
  const form = useProductForm({ withStock: true });
  const idfocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The initialiser function makes the audio object once, on the first render, and later renders
  // reuse it.
  const [audio] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const saving = useRef(false);

  // Text and id are set together. Clearing the field leaves an empty string, not null, so it no
  // longer counts as "not entered" and is judged by `productIdProblem` instead.
  const typedId = (text: string) => {
    setIdtext(text);
    setProductid(text);
  };

  const autogenid = () => {
    dropFocus();
    const id = generateProductId();
    setIdtext(id);
    setProductid(id);
    setIsmanualid(false);
  };

  // A scan that fails leaves the current id alone and only puts its message under the buttons.
  const scan = async () => {
    dropFocus();
    try {
      const code = await scanBarcode();
      // Not awaited, so the id is filled in without waiting for the sound to finish.
      void play(audio[0].audiofile);
      setIdtext(code);
      setProductid(code);
      setIsmanualid(false);
    } catch (e) {
      setScanresult(scanResultText(e));
    }
  };

  // The checks run from cheapest to final: an id was given, no field shows an error, then
  // `form.checked()` converts the texts and shows its own dialog when it returns null. Nothing is
  // sent until all three pass.
  const saveproduct = async () => {
    dropFocus();
    if (saving.current) return;
    if (productid === null) {
      showMessageDialog('Product ID not entered', 'Please go back and Add product ID in the first line.');
      return;
    }
    if (productIdProblem(idtext) !== null || form.hasErrors()) {
      showMessageDialog('Some errors', 'Check error in form.');
      return;
    }
    const checked = form.checked();
    if (!checked) return;
    const id = productIdForUse(productid);
    // Set only after the checks, so a refused form can be corrected and saved again at once.
    saving.current = true;
    try {
      const result = await runChain(() =>
        createProduct({
          shopid: props.shopid,
          categoryid: props.categoryid,
          productid: id,
          productname: checked.details.productname,
          producthsn: checked.details.producthsn,
          producthasexpiry: form.expiry.producthasexpiry,
          productexpirydate: form.expiry.productexpirydate,
          pricing: checked.pricing,
          totalstockexisting: checked.stock,
          comments: checked.details.comments,
        }),
      );
      // Two results are nested here. The outer one tells whether the chain ran through, and its
      // failure ends the save with no dialog from this screen; the inner one is `createProduct`'s
      // own answer, whose title and message are shown while the form stays open with its entries.
      if (!result.ok) return;
      if (!result.value.ok) return void showMessageDialog(result.value.title, result.value.message);
      // The screen closes first, so the success card opens over the page beneath it. The id shown
      // is the one in the save's result, not the text in the field.
      nav.pop();
      dialogContent(result.value.productid);
    } finally {
      // Runs on every way out of the try block, early returns included; otherwise one failed save
      // would block all later taps.
      saving.current = false;
    }
  };

  return (
    <ShopPage title="Add new Product" onBack={() => nav.pop()}>
      <ProductForm
        form={form}
        top={
          <>
            <Field
              name="productid"
              label="Product ID"
              value={idtext}
              onText={typedId}
              readOnly={!ismanualid}
              error={productIdProblem(idtext)}
              capitals
              inputRef={idfocus}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <GreenButton
                label="ENTER MANUALLY"
                onPress={() => {
                  setIsmanualid(true);
                  // Waits for the current handler to finish, so the field can be redrawn as
                  // editable before it takes the focus. The optional call covers the screen having
                  // closed meanwhile.
                  setTimeout(() => idfocus.current?.focus(), 0);
                }}
              />
              <GreenButton label="AUTO-GENERATE" onPress={autogenid} />
            </Box>
            <Box sx={{ display: 'flex' }}>
              <GreenButton label="SCAN BARCODE" onPress={() => void scan()} />
            </Box>
            <Typography data-testid="scan-result" sx={{ fontSize: 14, minHeight: '1em' }}>
              {scanresult}
            </Typography>
          </>
        }
        button="Save Product"
        onPress={() => void saveproduct()}
      />
    </ShopPage>
  );
}

/** The "Product Created" card. */
export function dialogContent(productid: string) {
  return dialogTaskSuccess(
    'Product Created',
    `New Product is successfully created with \n\nProduct ID: ${productid}`,
  );
}
