/**
 * The add-product screen: a new product of a shop's category with its id (typed, drawn at random
 * or scanned), details, pricing, stock and comments. "Save Product" checks the form, saves it and
 * sends it as one command (productSave.ts); on success the screen closes under "Product Created".
 */
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { generateProductId, productIdForUse, productIdProblem } from '../../../shared/productId';
import { useNav } from '../../nav';
import { scanBarcode } from '../../platform/barcode';
import { runChain } from '../../platform/chain';
import { NumberAudio, play, SCAN_SOUND } from '../../platform/NumberAudio';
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
  nameError,
  openingPricing,
  type PricingAction,
  type PricingState,
  pricingErrors,
  pricingReducer,
  saveDetails,
  savePricing,
  saveStock,
  scanResultText,
  stockError,
} from './productForm.logic';
import { CommentsRows, DetailsRows, FootButton, FormCard, PricingBlock, StockRows } from './productFormParts';
import { ShopPage } from '../../widgets/pageFrame';
import { Field, dropFocus } from '../../widgets/fields';
import { GreenButton } from '../../widgets/buttons';
import { createProduct } from './productSave';

export interface StoreAddproductsProps {
  shopid: number;
  categoryid: number;
  shopname: string;
  categoryname: string;
  operatorusername: string;
}

export function StoreAddproducts(props: StoreAddproductsProps) {
  const nav = useNav();
  const [opened] = useState(() => new Date());
  const [idtext, setIdtext] = useState('');
  /** Unset (null) until an id was typed, generated or scanned. */
  const [productid, setProductid] = useState<string | null>(null);
  const [ismanualid, setIsmanualid] = useState(false);
  const [scanresult, setScanresult] = useState('');
  const [details, setDetails] = useState<DetailTexts>({ name: '', hsn: '', stock: '0', comments: '' });
  const [expiry, setExpiry] = useState<ExpiryState>(() => ({
    hasexpiry: false,
    producthasexpiry: false,
    productexpirydate: opened,
  }));
  const [pricing, setPricing] = useState<PricingState>(openingPricing);
  const idfocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [audio] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  const saving = useRef(false);

  const dispatch = (a: PricingAction) => setPricing((s) => pricingReducer(s, a));
  const setText = (field: keyof DetailTexts, text: string) => setDetails((d) => ({ ...d, [field]: text }));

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

  const scan = async () => {
    dropFocus();
    try {
      const code = await scanBarcode();
      void play(audio[0].audiofile);
      setIdtext(code);
      setProductid(code);
      setIsmanualid(false);
    } catch (e) {
      setScanresult(scanResultText(e));
    }
  };

  const selectDate = async () => {
    const { first, last } = expiryPickerRange(new Date());
    const picked = await pickDate({ initial: expiry.productexpirydate, first, last });
    setExpiry((e) => expiryPicked(e, picked));
  };

  const formHasErrors = (): boolean => {
    const e = pricingErrors(pricing);
    return (
      productIdProblem(idtext) !== null ||
      nameError(details.name) !== null ||
      hsnError(details.hsn) !== null ||
      Object.values(e).some((m) => m !== null) ||
      stockError(details.stock) !== null
    );
  };

  const saveproduct = async () => {
    dropFocus();
    if (saving.current) return;
    if (productid === null) {
      showMessageDialog('Product ID not entered', 'Please go back and Add product ID in the first line.');
      return;
    }
    if (formHasErrors()) {
      showMessageDialog('Some errors', 'Check error in form.');
      return;
    }
    const savedPricing = savePricing(pricing);
    if (!savedPricing.ok) return void showMessageDialog('Some errors', savedPricing.message);
    const stock = saveStock(details.stock);
    if (!stock.ok) return void showMessageDialog('Some errors', stock.message);
    const saved = saveDetails(details);
    const id = productIdForUse(productid);
    saving.current = true;
    try {
      const result = await runChain(() =>
        createProduct({
          shopid: props.shopid,
          categoryid: props.categoryid,
          productid: id,
          productname: saved.productname,
          producthsn: saved.producthsn,
          producthasexpiry: expiry.producthasexpiry,
          productexpirydate: expiry.productexpirydate,
          pricing: savedPricing.value,
          totalstockexisting: stock.value,
          comments: saved.comments,
        }),
      );
      if (!result.ok) return;
      if (!result.value.ok) return void showMessageDialog(result.value.title, result.value.message);
      nav.pop();
      dialogContent(result.value.productid);
    } finally {
      saving.current = false;
    }
  };

  return (
    <ShopPage title="Add new Product" onBack={() => nav.pop()}>
      <FormCard>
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
        <DetailsRows
          texts={details}
          setText={setText}
          expiry={expiry}
          onSwitch={(on) => setExpiry((e) => expirySwitched(e, on))}
          onExpiryRow={() => {
            void selectDate();
            setExpiry(expiryRowTapped);
          }}
        />
        <PricingBlock s={pricing} dispatch={dispatch} />
        <StockRows text={details.stock} setText={(t) => setText('stock', t)} />
        <CommentsRows text={details.comments} setText={(t) => setText('comments', t)} />
      </FormCard>
      <FootButton label="Save Product" onPress={() => void saveproduct()} />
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
