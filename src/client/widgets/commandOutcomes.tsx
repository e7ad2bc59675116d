/**
 * What the screens show of commands whose answer was lost: while the app asks the server what
 * became of one, a blocking "Checking whether the bill was saved…" over the form as it was sent;
 * and the outcome of a command sent on an earlier page (before a reload, or a screen since closed),
 * told where the user is once the server answers — a stored sale opens as its invoice.
 */
import { Box, CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CommandName } from '../../shared/commands';
import { onSignedIn } from '../db/auth';
import { onCommandEvents, type PendingCommand, resolvePendingCommands } from '../db/commands';
import { type DialogHandle, openDialog } from '../nav/dialogHost';
import { showMessageDialog } from './dialogs';

/** What a command saves, as the checking text and the late outcomes name it. */
const SAVED: Record<CommandName, string> = {
  gstsale: 'the bill',
  nongstsale: 'the bill',
  paydue: 'the payment',
  cashierentry: 'the cashier entry',
  ledgerentry: 'the ledger entry',
  settle: 'the settlement',
  shopcreate: 'the new shop',
  shopedit: 'the shop details',
  shopstatus: 'the shop opening or closing',
  categorycreate: 'the new category',
  categorydelete: 'the category deletion',
  productcreate: 'the new product',
  productedit: 'the product changes',
  productdelete: 'the product deletion',
  staffapprove: 'the staff approval',
  staffblock: 'the staff block',
  stafflink: 'the staff link',
  staffunlink: 'the staff unlink',
  stafflevel: 'the staff level',
};

/** "Checking whether the bill was saved…" */
export function checkingText(command: CommandName): string {
  return `Checking whether ${SAVED[command] ?? 'the change'} was saved…`;
}

/** The title and message of a late outcome. */
export function lateOutcomeText(
  p: Pick<PendingCommand, 'command'>,
  applied: boolean,
  answer?: Record<string, unknown>,
): { title: string; message: string } {
  const what = SAVED[p.command] ?? 'the change';
  const What = what.charAt(0).toUpperCase() + what.slice(1);
  if (!applied)
    return { title: 'Not saved', message: `${What} sent earlier was not saved. It can be sent again.` };
  const invoice = typeof answer?.invoicenumber === 'number' ? ` Invoice number ${answer.invoicenumber}.` : '';
  return { title: 'Saved', message: `${What} sent earlier was saved.${invoice}` };
}

function CheckingView({ text }: { text: string }): ReactNode {
  return (
    <Dialog open disableEscapeKeyDown onClose={() => {}} aria-label={text}>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 1 }}>
          <CircularProgress thickness={4.4} color="primary" />
          <Box sx={{ height: 10 }} />
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.867)', textAlign: 'center' }}>{text}</Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** How a late outcome is shown; a stored sale may open its invoice instead (see `onLateSale`). */
let lateSale: ((p: PendingCommand, invoicenumber: number) => boolean) | undefined;

/**
 * Who opens the invoice of a sale stored on an earlier page: returns whether it did (else the
 * outcome is told in a dialog).
 */
export function onLateSale(open: (p: PendingCommand, invoicenumber: number) => boolean): void {
  lateSale = open;
}

/**
 * Installs the dialogs, and resolves the kept commands now, whenever the connection returns and
 * whenever an account signs in.
 */
export function installCommandOutcomes(): void {
  let dialog: DialogHandle | undefined;
  onCommandEvents({
    checking(command) {
      dialog?.close();
      dialog = command
        ? openDialog(() => <CheckingView text={checkingText(command)} />, { canPop: false })
        : undefined;
    },
    resolved(p, o) {
      const answer = o.outcome === 'applied' ? o.answer : undefined;
      const isSale = p.command === 'gstsale' || p.command === 'nongstsale';
      if (answer?.ok === true && isSale && typeof answer.invoicenumber === 'number') {
        if (lateSale?.(p, answer.invoicenumber)) return;
      }
      const t = lateOutcomeText(p, o.outcome === 'applied', answer);
      showMessageDialog(t.title, t.message);
    },
  });
  const again = () => void resolvePendingCommands().catch((e) => console.error(e));
  globalThis.window?.addEventListener('online', again);
  onSignedIn(again);
  again();
}
