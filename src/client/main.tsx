// First of all, so that the start delay runs while the rest is set up.
import { startDelay } from './startDelay';
// The screens' two faces in the weights they use, Latin only: the extended set holds the "₹".
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-ext-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/work-sans/latin-ext-600.css';
import '@fontsource/work-sans/latin-700.css';
import '@fontsource/work-sans/latin-ext-700.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Me } from '../shared/protocol';
import { isUnreachable, sessionSeen, whoAmI } from './db/auth';
import { installBackHandling, RootNavigator, rootStack } from './nav';
import { DialogHost } from './nav/dialogHost';
import { registerServiceWorker } from './platform/serviceWorker';
import { appTheme, pageBackground } from './theme';
// The table of screens installs itself for `screen(name, params)` as it loads.
import './ui/screens';
import { preloadHome } from './ui/shell/preloadHome';
import { LoginPage } from './ui/shell/login_page';
import { setaccount } from './ui/shell/useSignIn';
import { offlineStart } from './ui/shell/offlineStart';
import { screen } from './ui/openScreen';
import { shopContext } from './ui/shopContext';

/** How long, after the delay, the start waits for the session check before it shows the sign-in screen. */
const SESSION_WAIT_MS = 3000;

/**
 * The root application: title, theme, the one locale, and the root page stack in a phone-wide
 * column (on a wide screen the column stays at most 480 px wide, centred). Dialogs are drawn above it.
 */
function MyApp() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%', overflow: 'hidden' } }} />
      <div
        style={{
          position: 'relative',
          height: '100dvh',
          width: '100%',
          maxWidth: 480,
          margin: '0 auto',
          overflow: 'hidden',
          background: pageBackground,
          boxShadow: '0 0 24px rgba(0, 0, 0, 0.18)',
        }}
      >
        <RootNavigator />
      </div>
      <DialogHost />
    </ThemeProvider>
  );
}

/**
 * The first page: a home when the browser still holds a session, else the sign-in screen. When
 * the server cannot be reached, `offlineStart` says so and waits for it (`afterShown` runs once the
 * page is up).
 */
interface Start {
  page: ReactNode;
  afterShown?: () => void;
  /** The page restarts once the server answers (an offline start waiting for it). */
  restarts?: boolean;
}

async function firstPage(): Promise<Start> {
  let me: Me | null;
  try {
    me = await whoAmI();
  } catch (e) {
    if (!isUnreachable(e)) throw e;
    return offlineStart(sessionSeen());
  }
  return { page: pageFor(me) };
}

function pageFor(me: Me | null): ReactNode {
  // The home's code is fetched during the start delay.
  if (me) preloadHome(me.role);
  if (me?.role === 'admin') return screen('HomePageMain', { operatorusername: 'admin' });
  if (me?.role === 'staff') {
    setaccount(me.username).catch((e) => console.error(e));
    return screen('StaffMainPage', { username: me.username });
  }
  return <LoginPage />;
}

function main(): void {
  document.title = 'Quillforge';
  // The built app keeps its shell for opening without a connection; the dev server has none.
  if (import.meta.env.PROD) registerServiceWorker();
  const first = firstPage().catch((e): Start => {
    console.error(e);
    return { page: <LoginPage /> };
  });
  // Nothing is drawn before the start delay is over.
  startDelay.then(async () => {
    const start = await Promise.race([
      first,
      new Promise<Start>((r) => setTimeout(() => r({ page: <LoginPage /> }), SESSION_WAIT_MS)),
    ]);
    rootStack.replace(start.page);
    installBackHandling(rootStack);
    createRoot(document.getElementById('root')!).render(<MyApp />);
    start.afterShown?.();
    // What the screens show of commands whose answer was lost arrives after the first page: the
    // sign-in page needs none of it.
    void import('./widgets/commandOutcomes').then(({ installCommandOutcomes, onLateSale }) => {
      // A sale stored while its answer was lost opens as the invoice just billed.
      onLateSale((p, invoiceid) => {
        if (p.shopid === null) return false;
        const operatorusername = p.account === 'admin' ? 'admin' : p.account?.slice('staff:'.length);
        const shop = shopContext({ shopid: p.shopid, operatorusername });
        rootStack.push(screen('StoreSailDetails', { invoiceid, newtype: true }, shop));
        return true;
      });
      // A page that restarts once the server answers leaves the kept commands to the fresh one.
      installCommandOutcomes({ deferred: start.restarts === true });
    });
  });
}

main();
