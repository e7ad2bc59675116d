/*
 * Shows the sign-in screen and passes what the operator types to `useSignIn`, which supplies the
 * shared texts, the errors and the sign-in calls. A `PageController` moves the row of two cards;
 * its listener copies the current page into state, and that state decides the label colours, which
 * card is inert and which home is fetched ahead. Submitting a card calls the sign-in for its kind.
 * The controller has to exist before the first render uses it, and its listener is attached once
 * the screen has mounted.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, InputAdornment, Paper, TextField } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useRootNav } from '../../nav';
import { isSecurePage } from '../../platform/secureContext';
import { fonts } from '../../theme';
import { PageController, TabIndicationPainter } from '../../utils/bubble_indication_painter';
import { screen } from '../openScreen';
import { preloadHome } from './preloadHome';
import { checkFirstSeen, useSignIn } from './useSignIn';

const labelFont = { ...fonts.WorkSansSemiBold, fontSize: 16 };

/**
 * One line of a card, fully controlled by its parent. `icon` decides more than the picture: 'lock'
 * makes the text maskable through `hidden`, while 'person' turns off capitalising, correction and
 * spell checking, which would alter a typed ID. The hint doubles as the accessible name, because a
 * placeholder disappears once there is text. The eye appears only when `onToggle` is given, and it
 * is a plain `button` type so that pressing it does not submit the surrounding form.
 */
function LoginField(props: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  icon: 'person' | 'lock';
  error?: string;
  hidden?: boolean;
  onToggle?: () => void;
  autoComplete: string;
  enterKeyHint?: 'go' | 'next';
}) {
  const Icon = props.icon === 'person' ? PersonOutline : LockOutlined;
  // The icon shows what a press will do, not the present state: the open eye while the text is
  // masked, the crossed one while it is readable. The button's label follows the same rule.
  const EyeIcon = props.hidden ? Visibility : VisibilityOff;
  return (
    <TextField
      variant="standard"
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hint}
      type={props.icon === 'lock' && props.hidden ? 'password' : 'text'}
      error={Boolean(props.error)}
      helperText={props.error}
      autoComplete={props.autoComplete}
      slotProps={{
        htmlInput: {
          'aria-label': props.hint,
          enterKeyHint: props.enterKeyHint,
          ...(props.icon === 'person'
            ? { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }
            : {}),
        },
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start" sx={{ mr: 2 }}>
              <Icon sx={{ fontSize: 22, color: '#000000' }} />
            </InputAdornment>
          ),
          endAdornment: props.onToggle ? (
            <InputAdornment position="end">
              <Box
                component="button"
                type="button"
                onClick={props.onToggle}
                aria-label={props.hidden ? 'Show password' : 'Hide password'}
                sx={{ border: 0, background: 'none', p: 0.5, cursor: 'pointer', display: 'flex' }}
              >
                <EyeIcon sx={{ fontSize: 15, color: '#000000' }} />
              </Box>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiInputBase-input': { ...fonts.WorkSansSemiBold, fontSize: 16, color: '#000000', py: 0.75 },
        '& .MuiInputBase-input::placeholder': { ...fonts.WorkSansSemiBold, fontSize: 17, opacity: 0.45 },
        '& .MuiFormHelperText-root': { ml: '38px', mt: 0.25 },
      }}
    />
  );
}

/**
 * Placed against the 300 px wide wrapper in `card`. The paper is 220 px high, so a top of 200 lets
 * the button straddle its lower edge: 20 px over the card and the rest below. Changing the paper's
 * height means changing this value too.
 */
const gradientButton: CSSProperties = {
  position: 'absolute',
  top: 200,
  left: '50%',
  transform: 'translateX(-50%)',
  border: 0,
  borderRadius: 5,
  padding: '10px 42px',
  background: 'linear-gradient(to right, #4fc3f7, #7e57c2)',
  boxShadow: '0 2px 6px rgba(79, 195, 247, 0.55), 0 4px 10px rgba(126, 87, 194, 0.45)',
  color: '#ffffff',
  ...fonts.WorkSansBold,
  fontSize: 22,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  WebkitTapHighlightColor: 'transparent',
};

const linkStyle: CSSProperties = {
  border: 0,
  background: 'none',
  color: '#ffffff',
  textDecoration: 'underline',
  ...fonts.WorkSansMedium,
  fontSize: 16,
  cursor: 'pointer',
  padding: '6px 8px',
};

/**
 * Fades from nearly clear to white, to the right by default. With `flip` the gradient runs left,
 * so a pair around the word "Or" has its bright ends towards the middle.
 */
function OrLine({ flip }: { flip?: boolean }) {
  return (
    <div
      style={{
        width: 100,
        height: 1,
        background: `linear-gradient(to ${flip ? 'left' : 'right'}, rgba(255,255,255,0.1), #ffffff)`,
      }}
    />
  );
}

/**
 * On a page that is not a secure context, one quiet line naming the server's HTTPS address; its
 * code and the address are fetched only there.
 */
function SecureAddressLine() {
  // Stays `null`, which renders nothing, until the address has arrived; on a secure page or after
  // a failed load it remains so.
  const [line, setLine] = useState<ReactNode>(null);
  useEffect(() => {
    if (isSecurePage()) return;
    // The import and the address may finish after the screen has closed. The clean-up sets this to
    // false, and the late result is then dropped instead of being put into the state of a
    // component that is gone.
    let alive = true;
    void import('./secureAddressLine')
      .then((m) => m.secureAddressLine())
      .then((l) => {
        if (alive) setLine(l);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return line;
}

/**
 * The sign-in screen: a staff card and an admin card, paged by swiping or by the "Staff"/"Admin"
 * menu bar. Both cards edit the same two texts. A card's button validates its card, then asks the
 * server to sign in with the trimmed values; a refused sign-in leaves the screen as it is and shows
 * a short notice.
 */
export function LoginPage() {
  const rootNav = useRootNav();
  const controller = useRef<PageController | null>(null);
  // Filled on the first render only. Passing `new PageController(0)` to `useRef` would build a
  // fresh controller on every render and throw it away, and the painter below needs one during the
  // very first render.
  if (!controller.current) controller.current = new PageController(0);
  // A copy of the controller's page, 0 for staff and 1 for admin. It changes only through the
  // listener below, so swiping and pressing the menu bar take the same path.
  const [page, setPage] = useState(0);
  // One set of texts, one `hidden` flag and one `busy` flag serve both cards, but the errors are
  // kept per card, so validating one leaves the other's messages alone.
  const {
    idText,
    setIdText,
    passwordText,
    setPasswordText,
    hidden,
    _toggleLogin,
    staffErrors,
    adminErrors,
    busy,
    staffSignIn,
    adminSignIn,
  } = useSignIn();

  useEffect(() => {
    // Not cancelled when the screen closes: the write is due even after a quick sign-in.
    setTimeout(() => {
      checkFirstSeen().catch((e) => console.error(e));
    }, 100);
    // Portrait only, where the browser lets a page lock it (installed app); the manifest asks too.
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    // The optional calls skip browsers that lack the API. Where it exists, the lock may still be
    // refused, and without the empty handler that would surface as an unhandled rejection.
    orientation?.lock?.('portrait').catch(() => {});
    // Held in a constant so that the clean-up works on the very controller it subscribed to. The
    // listener goes first, then the controller is disposed.
    const c = controller.current!;
    const off = c.addListener(() => setPage(c.page));
    return () => {
      off();
      c.dispose();
    };
  }, []);

  // While the operator types, the home that the shown card signs in to is fetched.
  const typing = idText !== '' || passwordText !== '';
  // `typing` is a boolean, so this runs when the fields go from empty to filled or back and when
  // the page changes, not on every key. Typing 'r' on the staff card fetches the staff home, 'ra'
  // fetches nothing more, and moving to the admin card with text still there fetches the admin
  // home as well.
  useEffect(() => {
    if (typing) preloadHome(page === 0 ? 'staff' : 'admin');
  }, [typing, page]);

  // The label of the current page is black and the other white: on page 0 "Staff" is black and
  // "Admin" white, on page 1 the reverse.
  const left = page === 0 ? '#000000' : '#ffffff';
  const right = page === 0 ? '#ffffff' : '#000000';

  const _onSignInButtonPress = () => controller.current?.animateToPage(0, 500);
  const _onSignUpButtonPress = () => {
    if (controller.current?.hasClients) controller.current.animateToPage(1, 500);
  };

  // Builds either card from the same state, so only the hint, the errors and the submit target
  // differ. The upper box has a fixed height of 96 px, which keeps the dividing line in place when
  // an error text appears under the ID. While `busy`, the submit button is disabled on both cards;
  // a disabled submit button also stops Enter from submitting, so a second sign-in cannot start
  // from the keyboard.
  const card = (kind: 'staff' | 'admin') => {
    const errors = kind === 'staff' ? staffErrors : adminErrors;
    return (
      // The button submits the card, so the keyboard's Go/Enter in either field signs in as well.
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // sign-in under way.
          e.preventDefault();
          void (kind === 'staff' ? staffSignIn() : adminSignIn());
        }}
        style={{ display: 'contents' }}
      >
        <div style={{ position: 'relative', width: 300, margin: '23px auto 0' }}>
          <Paper elevation={2} sx={{ width: 300, height: 220, borderRadius: '8px', boxSizing: 'border-box' }}>
            <Box sx={{ pt: '20px', px: '25px', height: 96, boxSizing: 'border-box' }}>
              <LoginField
                value={idText}
                onChange={setIdText}
                hint={kind === 'staff' ? 'Username' : 'Admin ID'}
                icon="person"
                error={errors.id}
                autoComplete="username"
              />
            </Box>
            <Box sx={{ width: 250, height: '1px', bgcolor: '#e0e0e0', mx: 'auto' }} />
            <Box sx={{ pt: '20px', px: '25px', boxSizing: 'border-box' }}>
              <LoginField
                value={passwordText}
                onChange={setPasswordText}
                hint="Password"
                icon="lock"
                error={errors.password}
                hidden={hidden}
                onToggle={_toggleLogin}
                autoComplete="current-password"
                enterKeyHint="go"
              />
            </Box>
          </Paper>
          <button type="submit" style={{ ...gradientButton, opacity: busy ? 0.7 : 1 }} disabled={busy}>
            DEMO LOGIN
          </button>
        </div>
      </form>
    );
  };

  // Each card fills the whole width of the row and cannot shrink, so exactly one is in view at
  // rest and the row snaps from one to the next.
  const pageStyle: CSSProperties = {
    flex: '0 0 100%',
    width: '100%',
    scrollSnapAlign: 'start',
    overflow: 'hidden',
  };

  // The inner column is at least 775 px high, so a lower window scrolls vertically instead of
  // squeezing the cards. The menu labels follow the indicator in the markup and are positioned,
  // which keeps them painted above it. The row's `ref` is an inline function, so React calls it
  // with `null` and then with the element again on each render; `attach` has to cope with both.
  return (
    <div
      style={{
        height: '100%',
        width: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
        background: 'linear-gradient(to bottom right, #673ab7, #03a9f4)',
      }}
    >
      <div style={{ minHeight: 775, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ paddingTop: 35, display: 'flex', justifyContent: 'center' }}>
          <img
            src="/images/logo.svg"
            alt="Quillforge"
            width={240}
            height={151}
            style={{ height: 151, width: 'auto' }}
          />
        </div>
        <div
          style={{
            position: 'relative',
            width: 300,
            height: 50,
            margin: '20px auto 0',
            borderRadius: 25,
            background: 'rgba(0, 0, 0, 0.26)',
            display: 'flex',
          }}
          data-dark-ground=""
        >
          <TabIndicationPainter pageController={controller.current} />
          {(['Staff', 'Admin'] as const).map((label, i) => (
            <button
              key={label}
              type="button"
              onClick={i === 0 ? _onSignInButtonPress : _onSignUpButtonPress}
              aria-pressed={page === i}
              style={{
                position: 'relative',
                flex: 1,
                border: 0,
                background: 'transparent',
                ...labelFont,
                color: i === 0 ? left : right,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          ref={(el) => controller.current?.attach(el)}
          style={{
            flex: 1,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehavior: 'none',
            scrollbarWidth: 'none',
          }}
        >
          {/* The card scrolled out of sight is inert: hidden from assistive technology, out of the Tab order. */}
          <section
            style={pageStyle}
            aria-label="Staff sign-in"
            data-testid="staff-card"
            aria-hidden={page !== 0}
            inert={page !== 0}
          >
            {card('staff')}
            <div
              style={{ marginTop: 45, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              data-dark-ground=""
            >
              <button type="button" style={linkStyle} onClick={() => {}}>
                Forgot Password?
              </button>
              <div style={{ display: 'flex', alignItems: 'center', margin: '10px 0' }}>
                <OrLine />
                <span style={{ color: '#ffffff', ...fonts.WorkSansMedium, fontSize: 16, padding: '0 15px' }}>
                  Or
                </span>
                <OrLine flip />
              </div>
              <button
                type="button"
                style={linkStyle}
                onClick={() => rootNav.push(screen('CreateNewStaff', {}))}
              >
                New Staff Account?
              </button>
            </div>
          </section>
          <section
            style={pageStyle}
            aria-label="Admin sign-in"
            data-testid="admin-card"
            aria-hidden={page !== 1}
            inert={page !== 1}
          >
            {card('admin')}
          </section>
        </div>
        <SecureAddressLine />
      </div>
    </div>
  );
}
