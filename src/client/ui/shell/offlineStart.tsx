/**
 * Opening the app while the server cannot be reached. The notice "No Internet" says so at once.
 * Someone the server last knew as signed in waits on a spinner, the app asking again every few
 * seconds and whenever the browser comes back online; once the server answers, the app starts
 * afresh, so the home opens (or the sign-in screen, when the session has ended meanwhile) exactly
 * as on a start with a connection — never while an outcome of a kept command is being read or is
 * on screen (the waiting page reads none: the fresh page does). Anyone else gets the sign-in screen
 * under the notice (signing in asks the server anyway).
 *
 *   const start = offlineStart(sessionSeen());
 *   rootStack.replace(start.page); …render…; start.afterShown();
 */
import type { ReactNode } from 'react';
import { isUnreachable, whoAmI } from '../../db/auth';
import { outcomesActive } from '../../db/outcomeActivity';
import { onConnectivityChange } from '../../platform/connectivity';
import { circularProgress } from '../../theme';
import { showNoInternetDialog } from '../../widgets/dialogs';
import { LoginPage } from './login_page';

/** How often the waiting app asks the server again. */
export const RETRY_MS = 2000;

export function offlineStart(
  signedIn: boolean,
  restart: () => void = () => location.reload(),
): { page: ReactNode; afterShown: () => void; restarts: boolean } {
  if (!signedIn)
    return { page: <LoginPage />, afterShown: () => void showNoInternetDialog(), restarts: false };
  return {
    page: <WaitingForServer />,
    restarts: true,
    afterShown: () => {
      showNoInternetDialog();
      waitForServer(() => whenOutcomesIdle(restart));
    },
  };
}

/** Asks who is signed in until the server answers, then calls `answered` once. */
function waitForServer(answered: () => void): void {
  let asking = false;
  let done = false;
  const ask = async () => {
    if (asking || done) return;
    asking = true;
    try {
      await whoAmI();
      done = true;
      clearInterval(timer);
      stopListening();
      answered();
    } catch (e) {
      if (!isUnreachable(e)) console.error(e);
    } finally {
      asking = false;
    }
  };
  const timer = setInterval(() => void ask(), RETRY_MS);
  const stopListening = onConnectivityChange((online) => {
    if (online) void ask();
  });
}

/** Calls `then` once no outcome is being read or shown. */
function whenOutcomesIdle(then: () => void): void {
  if (!outcomesActive()) then();
  else setTimeout(() => whenOutcomesIdle(then), 250);
}

function WaitingForServer() {
  return (
    <div data-screen="WaitingForServer" style={{ display: 'flex', flex: 1, minHeight: '100%' }}>
      {circularProgress()}
    </div>
  );
}
