/**
 * Staff sign-up ("Create New Staff account"), opened over the sign-in screen: the form checks every
 * field as the user types, "SIGN UP" asks to confirm the user name, and the account is created on
 * the server in the pending state. Once it exists the screen closes and `CustomDialog` names the new
 * account over the sign-in screen; a taken user name or a failure is said and the form keeps its values.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { Fragment, type ReactElement, useEffect, useRef, useState } from 'react';
import { rootStack, useNav } from '../../nav';
import { openDialog } from '../../nav/dialogHost';
import { fonts } from '../../theme';
import {
  accountCreatedText,
  confirmDetailsText,
  createStaffAccount,
  EMPTY_FORM,
  type FieldName,
  FULL_NAME_MAX,
  formMessages,
  formValid,
  type SignUpForm,
  type SignUpValues,
  savedValues,
  usernameTakenText,
} from './createnewstaff.logic';
import { showMessageDialog, SuccessCard, SuccessDialog, type SuccessLook } from '../../widgets/dialogs';

/**
 * Describes one input. `name` picks both the value and the message belonging to it, and `hint`
 * serves as placeholder and as accessible label, so changing a hint also changes what screen
 * readers announce and what the tests search for.
 */
interface FieldSpec {
  name: FieldName;
  hint: string;
  icon: typeof PersonOutline;
  inputMode?: 'text' | 'email' | 'numeric';
  autoCapitalize?: 'words' | 'none';
  /**
   * Setting this does three things: it cuts the typed text, sets the input's own limit and shows a
   * counter. Without it the field has neither a limit nor a counter.
   */
  maxLength?: number;
  /** Which show/hide flag hides the text: the one shared by password and PIN, or the confirmation's. */
  secret?: 'shared' | 'confirm';
}

/**
 * The array order is the order on screen. Adding an entry also needs a matching key in
 * `SignUpValues`, since `name` is typed as one of its keys.
 */
const CONTACT_FIELDS: readonly FieldSpec[] = [
  {
    name: 'fullname',
    hint: 'Full Name',
    icon: PersonOutline,
    autoCapitalize: 'words',
    maxLength: FULL_NAME_MAX,
  },
  { name: 'emailid', hint: 'Email Address', icon: EmailOutlined, inputMode: 'email', autoCapitalize: 'none' },
  { name: 'mobile', hint: 'Mobile number', icon: PhoneOutlined, inputMode: 'numeric' },
];

/**
 * Password and PIN share a show/hide flag while the confirmation has its own, so revealing the
 * password leaves the repeated one masked.
 */
const LOGIN_FIELDS: readonly FieldSpec[] = [
  { name: 'username', hint: 'Username (eg. Tavrin45)', icon: PersonOutline, autoCapitalize: 'none' },
  { name: 'password', hint: 'Password', icon: LockOutlined, secret: 'shared', autoCapitalize: 'none' },
  {
    name: 'confirm',
    hint: 'Confirm Password',
    icon: LockOutlined,
    secret: 'confirm',
    autoCapitalize: 'none',
  },
  { name: 'pin', hint: 'RECOVERY PIN', icon: LockOutlined, inputMode: 'numeric', secret: 'shared' },
];

/**
 * Holds the state for the whole form; the fields below it are controlled and stateless. Control
 * runs from `signUp` through the confirmation to `create`, whose outcome picks the closing dialog.
 */
export function CreateNewStaff(_props: Record<string, unknown>) {
  const nav = useNav();
  const [values, setValues] = useState<SignUpValues>(EMPTY_FORM);
  const [hideShared, setHideShared] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // `create` goes on after the server replies, when the user may have left the form. A ref is used
  // because the function would otherwise see the value from the render in which it was made.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out on every render instead of stored, so a change to the password also updates the
  // confirmation's message.
  const messages = formMessages(values);
  const _toggleSignup = () => setHideShared((h) => !h);
  const _toggleSignupConfirm = () => setHideConfirm((h) => !h);

  /** Closes this screen (if it is still the top page) and names the new account over the sign-in screen. */
  const shownewdialog = (username: string) => {
    // Popping blindly could remove the wrong page. If the user has already left the form it is
    // unmounted, and if something other than a page is on top, such as a dialog, `pop` would hit
    // that first. In either case the page stack is left alone and the new account is still
    // announced.
    if (mounted.current && rootStack.top()?.kind === 'page') nav.pop();
    showCustomDialog(username);
  };

  // `form` was captured when "SIGN UP" was pressed, so what is sent is what was confirmed.
  // `createStaffAccount` reports failures as an outcome and does not reject, so the progress
  // dialog is closed on each path without a `finally`.
  const create = async (form: SignUpForm) => {
    const progress = showloadingindicator();
    const outcome = await createStaffAccount(form);
    // This must come before the outcome is handled: the progress dialog lies above the form, and
    // `shownewdialog` pops the form only when a page is on top.
    progress.close();
    // A created account is named as the server returned it. The taken outcome carries no name, so
    // that message uses the submitted one.
    if (outcome.kind === 'created') shownewdialog(outcome.username);
    else if (outcome.kind === 'taken') showMessageDialog('Username Taken', usernameTakenText(form.username));
    else showMessageDialog('Account Not Created', `The account was not created: ${outcome.message}`);
  };

  const signUp = () => {
    // Takes the focus off the current element before the dialog opens. MUI gives focus back to
    // whatever held it when a dialog closes, which could otherwise bring the on-screen keyboard up
    // again over a text field.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Stops without a dialog, because the messages under the fields already say what is wrong.
    if (!formValid(values)) return;
    // Drops the repeated password, which is there to be compared and is not sent.
    const form = savedValues(values);
    _asyncConfirmDialog(form.username, () => void create(form));
  };

  // Builds one field from its description. The change handler updates from the previous state, so
  // changes arriving before the next render do not overwrite each other.
  const field = (f: FieldSpec) => {
    const hidden = f.secret === 'shared' ? hideShared : f.secret === 'confirm' ? hideConfirm : false;
    // For a field without `secret` this picks the confirmation's toggle, but it has no effect:
    // `onToggle` is then passed as undefined and no eye button is drawn.
    const toggle = f.secret === 'shared' ? _toggleSignup : _toggleSignupConfirm;
    return (
      <SignUpField
        key={f.name}
        spec={f}
        value={values[f.name]}
        message={messages[f.name]}
        hidden={hidden}
        onToggle={f.secret ? toggle : undefined}
        onChange={(text) => setValues((v) => ({ ...v, [f.name]: text }))}
      />
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontSize: 18 }}>
            Create New Staff account
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: 'linear-gradient(180deg, #7e57c2 0%, #4fc3f7 100%)',
          p: 2,
        }}
      >
        <Paper sx={{ borderRadius: '8px', px: 2, py: 1.5 }}>
          {withSeparators(CONTACT_FIELDS.map(field))}
          <Typography
            sx={{ ...fonts.WorkSansBold, fontSize: 15, color: '#574cd8', whiteSpace: 'pre', mt: 2.5, mb: 1 }}
          >
            {'  SET LOGIN DETAILS'}
          </Typography>
          {withSeparators(LOGIN_FIELDS.map(field))}
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3, mb: 1 }}>
            <Button
              variant="contained"
              onClick={signUp}
              sx={{
                ...fonts.WorkSansBold,
                fontSize: 18,
                px: 6,
                background: 'linear-gradient(to right, #4fc3f7, #7e57c2)',
              }}
            >
              SIGN UP
            </Button>
          </Box>
        </Paper>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}

/**
 * Puts a line before each item but the first, so the three contact fields get two lines and the
 * four login fields get three. The index can serve as key because both lists are fixed and never
 * reordered.
 */
function withSeparators(items: ReactElement[]): ReactElement[] {
  return items.map((item, i) => (
    <Fragment key={i}>
      {i > 0 ? <Box sx={{ height: '1px', background: '#e0e0e0', mx: 1 }} /> : null}
      {item}
    </Fragment>
  ));
}

/**
 * Draws one input from its description and reports changes upwards, keeping nothing itself. Line
 * breaks inside a message are kept, which the two-line PIN message relies on.
 */
function SignUpField(p: {
  spec: FieldSpec;
  value: string;
  message: string | null;
  hidden: boolean;
  onToggle?: () => void;
  onChange: (text: string) => void;
}) {
  const { spec } = p;
  const Icon = spec.icon;
  // The icon shows what a tap will do, not the present state: hidden text gets the open eye, in
  // step with the "Show" in the button's label.
  const EyeIcon = p.hidden ? Visibility : VisibilityOff;
  // With a limit of 25 and four letters typed this reads "4/25". A counter keeps the helper line
  // present even when the field has no message; with neither, the helper text is left out
  // entirely.
  const counter = spec.maxLength ? `${p.value.length}/${spec.maxLength}` : null;
  return (
    <TextField
      variant="standard"
      fullWidth
      value={p.value}
      onChange={(e) => p.onChange(spec.maxLength ? e.target.value.slice(0, spec.maxLength) : e.target.value)}
      placeholder={spec.hint}
      type={spec.secret && p.hidden ? 'password' : 'text'}
      error={p.message !== null}
      helperText={
        p.message || counter ? (
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box component="span" sx={{ whiteSpace: 'pre-line' }} data-field-message={spec.name}>
              {p.message ?? ''}
            </Box>
            {counter ? <span>{counter}</span> : null}
          </Box>
        ) : undefined
      }
      autoComplete={spec.secret ? 'new-password' : 'off'}
      slotProps={{
        htmlInput: {
          'aria-label': spec.hint,
          inputMode: spec.inputMode ?? 'text',
          autoCapitalize: spec.autoCapitalize,
          maxLength: spec.maxLength,
          spellCheck: false,
        },
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start" sx={{ mr: 1.5 }}>
              <Icon sx={{ fontSize: 22, color: '#000000' }} />
            </InputAdornment>
          ),
          endAdornment: p.onToggle ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                onClick={p.onToggle}
                aria-label={`${p.hidden ? 'Show' : 'Hide'} ${spec.hint}`}
              >
                <EyeIcon sx={{ fontSize: 18, color: '#000000' }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        py: 0.75,
        '& .MuiInputBase-input': { ...fonts.WorkSansSemiBold, fontSize: 16, color: '#000000' },
        '& .MuiInputBase-input::placeholder': { ...fonts.WorkSansSemiBold, fontSize: 16, opacity: 0.45 },
        '& .MuiFormHelperText-root': { ml: '38px' },
      }}
    />
  );
}

// --- dialogs -------------------------------------------------------------------------------------

/** "Confirm Details? ": "Edit" returns to the form; "Yes! Create account " runs `onCreate`. */
function _asyncConfirmDialog(username: string, onCreate: () => void): void {
  // A tap on the backdrop is ignored, so a stray touch cannot dismiss the question. Escape still
  // closes it, with the same result as "Edit": `onCreate` is not called.
  openDialog((close) => (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && close()}
      aria-labelledby="confirm-details-title"
    >
      <DialogTitle id="confirm-details-title">{'Confirm Details? '}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'rgba(0, 0, 0, 0.7)' }}>
          {confirmDetailsText(username)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Edit</Button>
        <Button
          onClick={() => {
            // The question is removed first because `onCreate` opens the progress dialog straight
            // away, and the two would otherwise lie on top of each other.
            close();
            onCreate();
          }}
        >
          {'Yes! Create account '}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** "Creating Account": a tap outside does not close it; back does, without stopping the creation. */
function showloadingindicator(): { close(): void } {
  // Returns the handle through which `create` closes the dialog once the reply is in. The request
  // does not depend on the dialog, so `canPop` lets back dismiss it early without affecting the
  // outcome.
  return openDialog(
    (close) => (
      <Dialog
        open
        onClose={(_e, reason) => reason !== 'backdropClick' && close()}
        aria-label="Creating Account"
      >
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2.5, px: 3 }}>
          <CircularProgress size={32} />
          <Typography>Creating Account</Typography>
        </DialogContent>
      </Dialog>
    ),
    { canPop: true },
  );
}

/** Opens `CustomDialog` for the new account over whatever page is shown. */
export function showCustomDialog(username: string): void {
  // The dialog belongs to the dialog host and not to the form, so it stays open although the form
  // page was popped just before.
  openDialog((close) => <CustomDialog username={username} onClose={close} />);
}

/** "Account Created": names the new account; "OK", "LOGIN", a tap outside and back all close it. */
export function CustomDialog({ username, onClose }: { username: string; onClose: () => void }) {
  // Both buttons and the dialog's own `onClose` use this one function. "LOGIN" need not navigate,
  // because the sign-in screen is already underneath once the form has closed.
  const close = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    onClose();
  };
  return (
    <SuccessDialog onClose={close} titleId="account-created-title">
      {dialogContent(username, close)}
    </SuccessDialog>
  );
}

/** The kit's success card with a blue badge holding a verified-user shield. */
const ACCOUNT_CREATED_LOOK: SuccessLook = {
  badgeRadius: 45,
  badgeColour: '#2196f3',
  badgeIcon: <VerifiedUser sx={{ fontSize: 50, color: '#ffffff' }} />,
  titleGap: 12,
  titleSx: { ...fonts.PoppinsBold, fontSize: 22 },
  messageSx: { ...fonts.PoppinsRegular, fontSize: 15 },
  buttonGap: 20,
};

/** The white card under the blue badge: the title, the new user name and the two buttons. */
export function dialogContent(username: string, close: () => void): ReactElement {
  // `titleId` has to equal the id given to `SuccessDialog` above, since that is how the dialog
  // gets its accessible name from the title.
  return (
    <SuccessCard
      title="Account Created"
      titleId="account-created-title"
      message={accountCreatedText(username)}
      look={ACCOUNT_CREATED_LOOK}
      actions={
        <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
          <Button variant="text" onClick={close}>
            OK
          </Button>
          <Button variant="text" onClick={close}>
            LOGIN
          </Button>
        </Box>
      }
    />
  );
}
