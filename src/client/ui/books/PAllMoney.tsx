/**
 * The payment-method book screen: one method's book (UPI, EMI, …) newest first within a date
 * range, each entry with its running balance and, under a payment still waiting, the two
 * settlement buttons; under a settled one its status chip.
 *
 *   nav.push(<PAllMoney shopid={…} shopname="…" pagename="UPI" operatorusername="…" pageroute="upi" />)
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import type { DocData } from '../../../shared/values';
import { failureText, runChain } from '../../widgets/chain';
import { choiceDialog } from '../kit/bookFrame';
import { colors, PNB } from '../../widgets/style';
import { fetchstatus, settlementTexts } from '../kit/books.logic';
import { showMessageDialog } from '../../widgets/dialogs';
import { signedInOperator } from './moneybooks';
import { RangedBook } from './rangedBook';
import { listedEntry, markreceived, marknotreceived, type SettlementBook } from './settlement';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop (the settlements name the signed-in operator). */
type PAllMoneyProps = ScreenParams['PAllMoney'];

/**
 * Leaves the list and its date range to `RangedBook` and adds the settlement part under an entry
 * through `below`.
 */
export function PAllMoney(params: PAllMoneyProps) {
  const shop = useShop();
  // Spread after the shop, the screen's own parameters win where both carry the same name.
  const props = { ...shop, ...params };
  // Passed down to the settlement calls, so that they act on the same `pageroute` the list is
  // given.
  const book: SettlementBook = { shopid: props.shopid, pagename: props.pagename, pageroute: props.pageroute };
  return (
    <RangedBook
      screen="PAllMoney"
      title={`${props.pagename} Transactions`}
      shop={shop}
      pageroute={props.pageroute}
      below={(id, d) => (
        <>
          <Divider sx={{ my: 0.75 }} />
          <SettlementLine book={book} id={id} data={d} />
        </>
      )}
    />
  );
}

/** The two buttons while the payment waits ("1"), else the status chip of its state, or nothing. */
function SettlementLine({ book, id, data }: { book: SettlementBook; id: string; data: DocData }) {
  // Three outcomes: null draws nothing, 'buttons' offers the settlement, and anything else is an
  // object with the chip's text and colour. The two early returns leave only the 'buttons' case
  // for the code below.
  const status = fetchstatus(data.markrecieved);
  if (status === null) return null;
  if (status !== 'buttons') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Typography
          data-chip=""
          sx={{
            ...PNB,
            whiteSpace: 'pre',
            fontSize: 12,
            color: '#ffffff',
            background: status.colour,
            borderRadius: '10px',
            p: '3px',
            mb: '4px',
          }}
        >
          {status.text}
        </Typography>
      </Box>
    );
  }
  const button = {
    borderRadius: '20px',
    color: '#ffffff',
    textTransform: 'none',
    whiteSpace: 'pre',
  } as const;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <Button
        variant="contained"
        sx={{ ...button, background: colors.leafGreen }}
        onClick={() => confirmReceived(book, data, id)}
      >
        {' Mark as Recieved '}
      </Button>
      <Button
        variant="contained"
        sx={{ ...button, background: colors.pink }}
        onClick={() => warnNotReceived(book, data, id)}
      >
        {' Mark as not Recieved'}
      </Button>
    </Box>
  );
}

/**
 * Asks once before settling the payment as received. The entry is taken from the row when the
 * button is pressed, and the same entry is used for the dialog's amount and for the write.
 */
function confirmReceived(book: SettlementBook, data: DocData, id: string): void {
  // Checked before any dialog opens, so a row that yields no entry ends in a message and never
  // reaches a settlement.
  const entry = listedEntry(data, id);
  if (!entry) {
    unusable();
    return;
  }
  const t = settlementTexts(entry.creditamount, book.pagename);
  choiceDialog(t.receivedTitle, t.receivedContent, [
    {
      label: 'No',
      // Writes nothing: it only explains that the payment stays unsettled.
      onChoose: () =>
        choiceDialog(
          'Transaction Not Settled',
          'Transaction will not reflect in Ledger Book untill you mark this as Recived or Not recieved.',
          [{ label: 'OK' }],
        ),
    },
    {
      label: 'Yes. I have recieved!',
      // The operator is looked up at this point, not when the dialog opens, and the settlement
      // starts only once that lookup has succeeded.
      onChoose: () => void settle(() => signedInOperator().then((op) => markreceived(book, entry, op))),
    },
  ]);
}

/**
 * Counterpart of `confirmReceived` with one more step: the first dialog warns, the second asks
 * again, and only the last choice writes. Leaving at either dialog keeps the payment waiting.
 */
function warnNotReceived(book: SettlementBook, data: DocData, id: string): void {
  const entry = listedEntry(data, id);
  if (!entry) {
    unusable();
    return;
  }
  const t = settlementTexts(entry.creditamount, book.pagename);
  choiceDialog(t.notReceivedTitle, t.notReceivedContent, [
    { label: 'Ok! I will wait' },
    {
      label: 'Mark as not recieved.',
      // Opens the second question only; nothing has been written yet.
      onChoose: () =>
        choiceDialog(
          'Are you sure ?',
          'You are marking this transaction as not recieved, it will be forwarded to FALSE/SCAM TRANSACTIONS.',
          [
            { label: 'No' },
            {
              label: 'Yes! Mark it as not recieved.',
              // `void` drops the promise, as the dialog does not wait for the chain; its outcome
              // is reported through `settle`.
              onChoose: () =>
                void settle(() => signedInOperator().then((op) => marknotreceived(book, entry, op))),
            },
          ],
        ),
    },
  ]);
}

/** A chain under the loading dialog; the book's live list shows what it wrote. */
async function settle(chain: () => Promise<void>): Promise<void> {
  // Takes the chain as a function not yet started, so the operator lookup runs inside `runChain`
  // as well and its failure gets the same title and text as a failed write.
  await runChain(chain, { failureTitle: 'Transaction Unsuccessful', failureMessage: failureText });
}

/**
 * Shared by both buttons for a row from which `listedEntry` gives no entry.
 */
function unusable(): void {
  showMessageDialog('Transaction Unsuccessful', 'Error occured: this entry does not carry a sale payment.');
}
