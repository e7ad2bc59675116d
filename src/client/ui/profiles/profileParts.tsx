/**
 * The pieces the admin and staff profiles share: the page frame, the photo with its edit button,
 * the setting cards and rows, the labelled and the hidden boxes, the panel buttons, the snack bar,
 * and the dialogs ("Choose Photo", the upload progress, "Logout?") with the photo-change run.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import EditIcon from '@mui/icons-material/Edit';
import LockIcon from '@mui/icons-material/Lock';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Snackbar,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  Children,
  Fragment,
  isValidElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { openDialog } from '../../nav/dialogHost';
import type { Nav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { accentColor } from '../../theme';
import { showMessageDialog } from '../../widgets/dialogs';
import { LIMITS } from './profile.logic';
import { pickImage, setseen, toPng, uploadPhoto } from './profileActions';
import { colors, MULI } from '../../widgets/style';
import { screen } from '../openScreen';

const PN = { fontFamily: '"Poppins", sans-serif' } as const;
export const red = '#f44336';

/** How long the upload progress stays after the URL write has been started. */
export const PROGRESS_HOLD_MS = 2300;
const SNACK_MS = 4000;

/** The page: the " Manage Profile" title bar over a scrolling body. */
export function ProfileFrame({ children, snack }: { children: ReactNode; snack?: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', position: 'relative' }}
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff', whiteSpace: 'pre' }}>
            {' Manage Profile'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.mistBlue, pb: 2 }}>
        {children}
      </Box>
      {snack}
    </Box>
  );
}

/** The header row: the photo with its pencil button on the left, the details on the right. */
export function PhotoHeader({
  photoUrl,
  onEdit,
  children,
}: {
  photoUrl: string | null | undefined;
  onEdit: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 2, background: '#ffffff' }}>
      <Box sx={{ position: 'relative', flexShrink: 0, width: 100, height: 118 }}>
        <Photo url={photoUrl} />
        <IconButton
          aria-label="Change photo"
          onClick={onEdit}
          size="small"
          sx={{
            position: 'absolute',
            left: 34,
            top: 78,
            width: 32,
            height: 32,
            backgroundColor: accentColor,
            color: '#ffffff',
            boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
            '&:hover': { backgroundColor: accentColor },
          }}
        >
          <EditIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.5 }} data-testid="profile-details">
        {children}
      </Box>
    </Box>
  );
}

/** The 100 × 100 photo, scaled to cover; a person icon stands in while there is none to show. */
function Photo({ url }: { url: string | null | undefined }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const frame = {
    width: 100,
    height: 100,
    borderRadius: '15px',
    border: '1px solid #d6d6d6',
    boxSizing: 'border-box',
    overflow: 'hidden',
    background: colors.cloudGrey,
  } as const;
  if (!url || failed) {
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AccountCircleIcon sx={{ fontSize: 72, color: colors.steelGrey }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <img
        src={url}
        alt="Profile"
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** The name and the lines under it in the details block. */
export function DetailName({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ ...PN, fontWeight: 700, fontSize: 20, color: colors.slateNavy, overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}

export function DetailLine({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75, color: colors.slateNavy }}>
      {icon ? <Box sx={{ display: 'flex', fontSize: 16, color: colors.steelGrey }}>{icon}</Box> : null}
      <Typography sx={{ ...PN, fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A bold label line under the details. */
export function DetailLabel({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <Typography sx={{ mt: 1, fontFamily: '"Work Sans", sans-serif', fontWeight: 700, fontSize: size, color }}>
      {children}
    </Typography>
  );
}

export function Loading() {
  return <Typography sx={{ ...PN, fontSize: 14, color: colors.slateNavy }}>Loading ...</Typography>;
}

/** A white card of setting rows: a list whose every child (row, panel or rule) is one item. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={1} sx={{ mx: 1.5, mt: 1.5, borderRadius: '10px', overflow: 'hidden' }}>
      <List disablePadding>
        {flatten(children).map((child, i) => (
          <li key={isValidElement(child) && child.key !== null ? child.key : i}>{child}</li>
        ))}
      </List>
    </Paper>
  );
}

/** The children with fragments opened and empty slots dropped. */
function flatten(children: ReactNode): ReactNode[] {
  return Children.toArray(children).flatMap((c) =>
    isValidElement<{ children?: ReactNode }>(c) && c.type === Fragment ? flatten(c.props.children) : [c],
  );
}

export function SettingsRow({
  icon,
  text,
  onClick,
  color,
}: {
  icon: ReactNode;
  text: string;
  onClick?: () => void;
  color?: string;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ py: 1.25 }}>
      <ListItemIcon sx={{ minWidth: 40, color: color ?? colors.slateNavy }}>{icon}</ListItemIcon>
      <ListItemText
        primary={text}
        slotProps={{ primary: { sx: { ...MULI, fontSize: 16, color: color ?? colors.slateNavy } } }}
      />
    </ListItemButton>
  );
}

export { Divider };

/** A panel that opens under its row. */
export function Panel({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pb: 2, pt: 0.5, background: '#fbfbfd' }}>{children}</Box>;
}

/** A caption above a one-line box with a hint, a length limit and a counter. */
export function CaptionBox(props: {
  caption: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  inputMode?: 'text' | 'numeric' | 'email';
  error?: string | null;
  name: string;
}) {
  const { caption, hint, value, onChange, max, error } = props;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ ...MULI, fontSize: 13, color: colors.steelGrey }}>{caption}</Typography>
      <TextField
        fullWidth
        variant="standard"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, max))}
        error={!!error}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{error ?? ''}</span>
            <span>{`${value.length}/${max}`}</span>
          </Box>
        }
        slotProps={{
          htmlInput: {
            maxLength: max,
            inputMode: props.inputMode ?? 'text',
            'aria-label': caption,
            'data-field': props.name,
          },
        }}
      />
    </Box>
  );
}

/** A hidden-text box with a lock icon and a hint, without a frame; its message shows under it. */
export function SecretBox(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  inputMode: 'numeric' | 'text';
  error: string | null;
}) {
  const { hint, value, onChange, max, error } = props;
  return (
    <TextField
      fullWidth
      variant="standard"
      type="password"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, max))}
      error={!!error}
      helperText={error ?? ' '}
      sx={{ mt: 1.5, '& .MuiFormHelperText-root': { whiteSpace: 'pre-line' } }}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon sx={{ color: error ? red : colors.slateNavy }} />
            </InputAdornment>
          ),
        },
        htmlInput: { maxLength: max, inputMode: props.inputMode, 'aria-label': hint, autoComplete: 'off' },
      }}
    />
  );
}

/** The panel's two buttons: its action and "  Hide  ". */
export function PanelButtons({
  action,
  onAction,
  onHide,
}: {
  action: string;
  onAction: () => void;
  onHide: () => void;
}) {
  const sx = {
    ...MULI,
    textTransform: 'none',
    fontSize: 14,
    whiteSpace: 'pre',
    borderRadius: '8px',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>
      <Button
        variant="contained"
        disableElevation
        onClick={onAction}
        sx={{ ...sx, backgroundColor: colors.skyBlue, '&:hover': { backgroundColor: colors.skyBlue } }}
      >
        {action}
      </Button>
      <Button
        variant="outlined"
        onClick={onHide}
        sx={{ ...sx, color: colors.slateNavy, borderColor: colors.steelGrey }}
      >
        {'  Hide  '}
      </Button>
    </Box>
  );
}

/** A snack bar at the foot of the screen; `show` puts up a text for 4 seconds. */
export function useSnack(): [ReactNode, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback((text: string) => setSnack({ text, key: Date.now() }), []);
  const node = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={SNACK_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
      sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
    />
  );
  return [node, show];
}

/** Whether the component is still mounted, for answers that arrive after it closed. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** "Choose Photo": "Image from Gallery" or "Cancel"; a tap outside closes it. */
export function selectImage(onGallery: () => void): void {
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="choose-photo-title">
      <DialogTitle id="choose-photo-title">Choose Photo</DialogTitle>
      <List sx={{ pt: 0, minWidth: 240 }}>
        <li>
          <ListItemButton
            onClick={() => {
              close();
              onGallery();
            }}
          >
            <ListItemText primary="Image from Gallery" />
          </ListItemButton>
        </li>
        <li>
          <ListItemButton onClick={close}>
            <ListItemText primary="Cancel" />
          </ListItemButton>
        </li>
      </List>
    </Dialog>
  ));
}

/** The upload's progress dialog: a spinner beside a message; neither a tap outside nor back closes it. */
export function showProgressDialog(message: string): { close(): void } {
  return openDialog(
    () => (
      <Dialog open disableEscapeKeyDown onClose={() => {}} aria-label={message}>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2.5, py: 3, px: 3 }}>
          <CircularProgress size={32} thickness={4.4} />
          <Typography>{message}</Typography>
        </DialogContent>
      </Dialog>
    ),
    { canPop: false },
  );
}

/**
 * The photo change after "Image from Gallery": pick an image (nothing happens when none is
 * picked), then under the progress dialog make its PNG copy, upload it under `objectName`, hand
 * the URL to `onUploaded` and start `writeUrl` without waiting; the dialog closes 2.3 s later. A
 * failure closes the dialog at once and says so; photo and stored URL stay as they were.
 */
export async function changePhoto(
  objectName: string,
  onUploaded: (url: string) => void,
  writeUrl: (url: string) => Promise<void>,
): Promise<void> {
  const picked = await pickImage();
  if (!picked) return;
  const progress = showProgressDialog('Uploading image ...');
  let url: string;
  try {
    const png = await toPng(picked);
    url = await uploadPhoto(objectName, png);
  } catch (e) {
    console.error(e);
    progress.close();
    showMessageDialog('Photo not changed', errorText(e));
    return;
  }
  onUploaded(url);
  writeUrl(url).catch((e) => console.error(e));
  setTimeout(() => progress.close(), PROGRESS_HOLD_MS);
}

/**
 * "Logout?": a tap outside does not close it. "Yes" writes `seen` = false, closes the dialog and
 * puts the sign-out screen in place of the home on the root page stack.
 */
export function confirmLogout(rootNav: Nav): void {
  openDialog((close) => (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      aria-labelledby="logout-title"
    >
      <DialogTitle id="logout-title">Logout?</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout from this account?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button
          onClick={() => {
            setseen();
            close();
            rootNav.replace(screen('LogoutScreen', {}));
          }}
        >
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The three profile boxes' texts. */
export interface ProfileBoxes {
  name: string;
  mobile: string;
  email: string;
}

const PROFILE_BOXES = [
  {
    key: 'name',
    field: 'displayname',
    caption: 'Display Name',
    hint: 'Update Display Name',
    max: LIMITS.name,
  },
  {
    key: 'mobile',
    field: 'mobilenumber',
    caption: 'Mobile Number',
    hint: 'Update Mobile Number',
    max: LIMITS.mobile,
  },
  { key: 'email', field: 'emailid', caption: 'Email Id', hint: 'Update Email Id', max: LIMITS.email },
] as const;

/**
 * The "Edit Profile" panel: display name, mobile number and e-mail boxes with the update and hide
 * buttons. `nameError` shows under the name box; the input modes pick the phone keyboards.
 */
export function EditProfilePanel(props: {
  boxes: ProfileBoxes;
  onBox: (key: keyof ProfileBoxes, text: string) => void;
  nameError: string | null;
  inputModes?: { mobile?: 'numeric'; email?: 'email' };
  onUpdate: () => void;
  onHide: () => void;
}) {
  const inputModes: Partial<Record<keyof ProfileBoxes, 'numeric' | 'email'>> = props.inputModes ?? {};
  return (
    <Panel>
      {PROFILE_BOXES.map((b) => (
        <CaptionBox
          key={b.key}
          name={b.field}
          caption={b.caption}
          hint={b.hint}
          value={props.boxes[b.key]}
          onChange={(text) => props.onBox(b.key, text)}
          max={b.max}
          inputMode={inputModes[b.key]}
          error={b.key === 'name' ? props.nameError : undefined}
        />
      ))}
      <PanelButtons action="  Update Profile  " onAction={props.onUpdate} onHide={props.onHide} />
    </Panel>
  );
}
