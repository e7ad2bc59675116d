/**
 * What the screens show of commands whose answer was lost: while the app asks the server what
 * became of one, a blocking "Checking whether the bill was saved…" over the form as it was sent
 * (for a sale, after a short wait, with the choice to check in the background); and the outcome of
 * a command no screen waits on (sent before a reload, its screen since closed, or its check left),
 * told where its sender is once the server answers — a stored sale opens as its invoice. The kept
 * command is forgotten once the outcome has been shown: the invoice opened, or the message closed.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { CommandName } from '../../shared/commands';
import { onSignedIn } from '../db/auth';
import {
  type CheckLeaving,
  type LearntOutcome,
  onCommandEvents,
  type PendingCommand,
  resolvePendingCommands,
} from '../db/commands';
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

/** How long the check shows before it offers to go on in the background. */
export const LEAVE_AFTER_MS = 12_000;
export const LEAVE_CHECK_BUTTON = 'Check in background';

/** The title and message of a late outcome. */
export function lateOutcomeText(
  p: Pick<PendingCommand, 'command'>,
  o: LearntOutcome,
): { title: string; message: string } {
  const what = SAVED[p.command] ?? 'the change';
  const What = what.charAt(0).toUpperCase() + what.slice(1);
  if (o.outcome === 'notapplied')
    return { title: 'Not saved', message: `${What} sent earlier was not saved. It can be sent again.` };
  if (o.outcome === 'notknown')
    return {
      title: 'Not known',
      message: `Whether ${what} sent earlier was saved is not known. Check the books and the sales list before sending it again.`,
    };
  const answer = o.answer;
  const invoice = typeof answer?.invoicenumber === 'number' ? ` Invoice number ${answer.invoicenumber}.` : '';
  return { title: 'Saved', message: `${What} sent earlier was saved.${invoice}` };
}

function CheckingView({ text, leaving }: { text: string; leaving: CheckLeaving }): ReactNode {
  const [canLeave, setCanLeave] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setCanLeave(true), LEAVE_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <Dialog open disableEscapeKeyDown onClose={() => {}} aria-label={text}>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 1 }}>
          <CircularProgress thickness={4.4} color="primary" />
          <Box sx={{ height: 10 }} />
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.867)', textAlign: 'center' }}>{text}</Typography>
        </Box>
      </DialogContent>
      {canLeave && leaving.possible() ? (
        <DialogActions>
          <Button onClick={() => leaving.leave()}>{LEAVE_CHECK_BUTTON}</Button>
        </DialogActions>
      ) : null}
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
 * whenever an account signs in — unless `deferred` (an offline start, which restarts the page once
 * the server answers: the outcomes are read then, on the fresh page).
 */
export function installCommandOutcomes(options: { deferred?: boolean } = {}): void {
  let dialog: DialogHandle | undefined;
  onCommandEvents({
    checking(command, leaving) {
      dialog?.close();
      dialog = command
        ? openDialog(() => <CheckingView text={checkingText(command)} leaving={leaving} />, { canPop: false })
        : undefined;
    },
    resolved(p, o, shown) {
      const answer = o.outcome === 'applied' ? o.answer : undefined;
      const isSale = p.command === 'gstsale' || p.command === 'nongstsale';
      if (answer?.ok === true && isSale && typeof answer.invoicenumber === 'number') {
        if (lateSale?.(p, answer.invoicenumber)) {
          shown();
          return;
        }
      }
      const t = lateOutcomeText(p, o);
      void showMessageDialog(t.title, t.message).closed.then(shown);
    },
  });
  if (options.deferred) return;
  const again = () => void resolvePendingCommands().catch((e) => console.error(e));
  globalThis.window?.addEventListener('online', again);
  onSignedIn(again);
  again();
}
