/*
 * Loads one shop's two documents into a form and sends the edited values back as a single command.
 * `fetchvalue` reads the documents and `inputsFromDocs` turns them into text inputs; until that
 * succeeds the page shows a spinner or the reason for failure. A save runs the form check first,
 * then builds the command's payload and sends it through `runChain`. The form closes after an
 * accepted save and otherwise stays open with its text.
 */
import { Card, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { doc, getDoc } from '../../db';
import { sendCommand } from '../../db/commands';
import { useNav } from '../../nav';
import { errorSentence, errorText, runChain } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, PNB, PNR } from '../../widgets/style';
import {
  formValid,
  MANAGER_INPUTS,
  OWNER_INPUTS,
  type ShopFieldName,
  type ShopInputs,
} from './AddShop.logic';
import { EDIT_SHOP_INPUTS, editInput, inputsFromDocs } from './EditShop.logic';
import { MinUnitsRow, OwnerSection, SectionHeading, ShopInput, ShopSaveButton } from './shopWidgets';

/**
 * Tracks the loading alone; the editable values are kept in separate state because they change
 * with typing while this stays at `ready`.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; shopname: string };

/** The admin's form for one shop's details; the name, category, state and jurisdiction stay as they are. */
export function EditShop({ shopid }: { shopid: number }) {
  const nav = useNav();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [inputs, setInputs] = useState<ShopInputs | null>(null);
  const [isRented, setIsRented] = useState(false);
  const [busy, setBusy] = useState(false);
  // The document path takes text, while the command further down is sent with the numeric
  // `shopid`.
  const id = String(shopid);

  // `live` belongs to one run of the effect. After the page closes or the id changes, the cleanup
  // clears it, so a late answer for the earlier shop cannot overwrite the current one.
  useEffect(() => {
    let live = true;
    fetchvalue(id).then(
      (r) => {
        if (!live) return;
        // A missing document arrives as a resolved value, not a rejection, so it is told apart
        // here and keeps its own message.
        if ('missing' in r) {
          setLoad({ kind: 'failed', message: r.missing });
          return;
        }
        setInputs(r.inputs);
        setIsRented(r.isRented);
        setLoad({ kind: 'ready', shopname: r.shopname });
      },
      (e) => live && setLoad({ kind: 'failed', message: `The shop could not be loaded: ${errorText(e)}` }),
    );
    return () => {
      live = false;
    };
  }, [id]);

  const onBack = () => nav.pop();
  // Testing `inputs` as well narrows it to non-null for the code below. The hooks stand above this
  // return, because React needs them called in the same order on each render.
  if (load.kind !== 'ready' || !inputs) {
    return (
      <ShopPage title="Edit shop" onBack={onBack} background="#ffffff">
        {load.kind === 'failed' ? (
          <Typography role="alert" sx={{ ...PNR, p: 3, textAlign: 'center', color: colors.slateNavy }}>
            {load.message}
          </Typography>
        ) : (
          circularProgress()
        )}
      </ShopPage>
    );
  }

  // The updater tests for null again because the state's type still allows it, whatever the
  // narrowing above says.
  const set = (name: ShopFieldName) => (text: string) => setInputs((s) => (s ? { ...s, [name]: text } : s));
  const input = (name: ShopFieldName, extra?: { rows?: [number, number]; width?: string }) => (
    <ShopInput key={name} name={name} value={inputs[name]} onChange={set(name)} {...extra} />
  );
  // The inputs to check on save. The owner's join while the switch is on, matching `editInput`,
  // which sends the owner's values under the same condition.
  const shown: ShopFieldName[] = [
    ...EDIT_SHOP_INPUTS,
    ...MANAGER_INPUTS,
    'minunits',
    ...(isRented ? OWNER_INPUTS : []),
  ];

  // One command writes the shop's keys, its manager and owner details and the history entry.
  const onSave = async () => {
    // The check must come before `editInput`, which throws when the minimum stock is not a whole
    // number; that call stands outside `runChain`, so its error would get no dialog there.
    if (busy || !formValid(inputs, shown)) return;
    // Built before the wait, so typing during the send does not alter what is sent.
    const edit = editInput(inputs, isRented);
    setBusy(true);
    const result = await runChain(() => sendCommand('shopedit', shopid, edit), {
      checkOnline: true,
      failureTitle: 'Changes not saved',
      failureMessage: (e) =>
        `The shop details could not be saved: ${errorSentence(e)} Press "Save Changes" again.`,
    });
    // Released before the outcome is looked at, so a failed or refused save can be tried again
    // from the same form.
    setBusy(false);
    if (!result.ok) return;
    // Two levels of success: `result.ok` tells whether the chain ran through, `result.value.ok`
    // whether the command was accepted. A refusal brings its own title and message.
    if (!result.value.ok) {
      showMessageDialog(result.value.title, result.value.message);
      return;
    }
    nav.pop();
    dialogTaskSuccess('Task Successful.', 'Open Dashboard to Start.');
  };

  return (
    <ShopPage title="Edit shop" onBack={onBack} background="#ffffff">
      <Card sx={{ m: 1.5, p: 2, borderRadius: '8px' }}>
        <Typography sx={{ ...PNB, fontSize: 20, color: colors.slateNavy }}>{load.shopname}</Typography>
        <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy }}>
          Shop Name cannot be changed Now
        </Typography>
        {EDIT_SHOP_INPUTS.map((k) => input(k))}
        <SectionHeading>Manager Details</SectionHeading>
        {input('shopmanagername')}
        {input('shopmangermobile')}
        {input('shopmangeremail')}
        {input('shopmangeraddress', { rows: [4, 6] })}
        <MinUnitsRow>{input('minunits', { width: 'calc(100% / 1.39)' })}</MinUnitsRow>
        <OwnerSection isRented={isRented} onChange={setIsRented}>
          {OWNER_INPUTS.map((k) => input(k))}
        </OwnerSection>
      </Card>
      <ShopSaveButton label="Save Changes" onSave={onSave} />
    </ShopPage>
  );
}

/** Reads the shop, then its additional data; a missing document is said, not waited on. */
async function fetchvalue(
  id: string,
): Promise<{ missing: string } | { shopname: string; inputs: ShopInputs; isRented: boolean }> {
  // The reads run in sequence, so an unknown shop is reported without asking for its additional
  // data. A read that rejects is left to the caller's second handler.
  const shop = await getDoc(doc('shops', id));
  if (!shop.exists()) return { missing: `Shop ${id} was not found.` };
  const additional = await getDoc(doc('shops', id, 'additionaldata', 'additionaldata'));
  if (!additional.exists()) return { missing: `The manager details of shop ${id} were not found.` };
  // The two `exists` checks above are what justify the non-null assertions.
  return inputsFromDocs(shop.data()!, additional.data()!);
}
