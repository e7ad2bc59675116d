/**
 * Widgets the sale forms' steps share: the step tab bar, cards, wide and small buttons, captions,
 * shaded read-only boxes, the ADD / CLEAR buttons, drop-downs and the dialogs that ask (with buttons) rather than only inform.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import ArrowUpIcon from '@mui/icons-material/ArrowDropUp';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { openDialog } from '../../../nav/dialogHost';
import { GreenButton } from '../../../widgets/buttons';
import { useFocusFirstField } from '../../../widgets/focusFirstField';
import { colors } from '../../../widgets/style';

export const FONT = {
  bold: { fontFamily: '"Poppins", sans-serif', fontWeight: 700 },
  regular: { fontFamily: '"Poppins", sans-serif', fontWeight: 400 },
  medium: { fontFamily: '"Work Sans", sans-serif', fontWeight: 500 },
  semibold: { fontFamily: '"Work Sans", sans-serif', fontWeight: 600 },
} as const;

export const SALE_COLORS = {
  bar: '#752FA8',
  tab: '#9159B9',
  mark: '#6FBCDB',
  green: '#0FA870',
  grey: '#B9BECD',
  shade: '#ECEEF3',
  lightGreen: '#E3F6EC',
} as const;

/** The step tab bar: equal tabs, the current one white with dark text, a check mark where given. */
export function StepTabBar({
  tabs,
  current,
  onTab,
}: {
  tabs: { top: string; bottom: string; mark?: boolean; last?: boolean }[];
  current: number;
  onTab: (n: number) => void;
}) {
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', background: SALE_COLORS.bar, gap: '2px', p: '2px', flex: 'none' }}
    >
      {tabs.map((t, i) => {
        const n = i + 1;
        const on = n === current;
        const Arrow = on ? (t.last ? ArrowUpIcon : ArrowDownwardIcon) : ArrowRightIcon;
        return (
          <ButtonBase
            key={n}
            role="tab"
            aria-selected={on}
            onClick={() => onTab(n)}
            sx={{
              flex: 1,
              minWidth: 0,
              py: 0.75,
              px: 0.5,
              justifyContent: 'space-between',
              background: on ? '#ffffff' : SALE_COLORS.tab,
              color: on ? 'rgba(0, 0, 0, 0.87)' : '#ffffff',
              borderRadius: '4px',
            }}
          >
            <Box sx={{ textAlign: 'left', whiteSpace: 'pre', ...FONT.semibold, lineHeight: 1.2 }}>
              <Box sx={{ fontSize: 12 }}>{t.top}</Box>
              <Box sx={{ fontSize: 14 }}>{t.bottom}</Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {t.last ? null : (
                <CheckCircleIcon
                  data-testid={`step-${n}-mark`}
                  sx={{ fontSize: 18, color: SALE_COLORS.mark, visibility: t.mark ? 'visible' : 'hidden' }}
                />
              )}
              <Arrow sx={{ color: on ? 'rgba(0, 0, 0, 0.87)' : '#ffffff' }} />
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One step's page, built anew for each step: it starts at its top, the focus in its first field. */
export function StepPage({ children }: { children: ReactNode }) {
  const ref = useFocusFirstField<HTMLDivElement>();
  return (
    <Box ref={ref} data-testid="sale-step" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </Box>
  );
}

/** A white rounded card. */
export function SaleCard({ children, testid }: { children: ReactNode; testid?: string }) {
  return (
    <Box
      data-testid={testid}
      sx={{
        mx: 1,
        my: 1,
        p: 1.5,
        background: '#ffffff',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.14)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      {children}
    </Box>
  );
}

/** A card-wide button. */
export function WideButton({
  label,
  onPress,
  color = colors.royalPurple,
  outlined,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  outlined?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      onClick={onPress}
      sx={{
        whiteSpace: 'pre',
        textTransform: 'none',
        fontSize: 15,
        py: 1.1,
        ...FONT.semibold,
        ...(outlined
          ? { color, borderColor: color }
          : {
              backgroundColor: color,
              boxShadow: 'none',
              '&:hover': { backgroundColor: color, boxShadow: 'none' },
            }),
      }}
    >
      {label}
    </Button>
  );
}

/** A small button beside a box (two-line labels keep their line break). */
export function SideButton({
  label,
  onPress,
  color = colors.indigo,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      aria-label={label.replace('\n', ' ')}
      sx={{
        flex: 'none',
        width: 104,
        whiteSpace: 'pre',
        lineHeight: 1.15,
        fontSize: 12,
        py: 0.75,
        backgroundColor: color,
        boxShadow: 'none',
        '&:hover': { backgroundColor: color, boxShadow: 'none' },
        ...FONT.semibold,
      }}
    >
      {label}
    </Button>
  );
}

/** An underlined link-like text button. */
export function LinkText({
  text,
  onPress,
  color = colors.slateNavy,
}: {
  text: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        alignSelf: 'flex-start',
        textDecoration: 'underline',
        color,
        whiteSpace: 'pre',
        fontSize: 13,
        ...FONT.medium,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** A text kept as written: its blanks and line breaks show. */
export function Caption({
  text,
  size = 14,
  color = colors.slateNavy,
  bold,
  testid,
  align,
}: {
  text: string;
  size?: number;
  color?: string;
  bold?: boolean;
  testid?: string;
  align?: 'left' | 'center' | 'right';
}) {
  return (
    <Typography
      data-testid={testid}
      sx={{
        whiteSpace: 'pre-wrap',
        fontSize: size,
        color,
        textAlign: align,
        ...(bold ? FONT.bold : FONT.medium),
      }}
    >
      {text}
    </Typography>
  );
}

/** Gives the outlined boxes inside a filled background (the shaded read-only boxes). */
export function Shaded({ color = SALE_COLORS.shade, children }: { color?: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, '& .MuiOutlinedInput-root': { background: color } }}>{children}</Box>
  );
}

/** The entry card's " ADD ITEM TO BILLING LIST" and CLEAR buttons. */
export function AddItemButtons({ onAdd, onClear }: { onAdd: () => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <GreenButton label=" ADD ITEM TO BILLING LIST" onPress={onAdd} />
      <Button
        variant="outlined"
        onClick={onClear}
        sx={{ color: colors.deepOrange, borderColor: colors.deepOrange }}
      >
        CLEAR
      </Button>
    </Box>
  );
}

/** A drop-down of `choices` under `label`; `name` marks its box for the keyboard and the tests. */
export function ChoiceField({
  name,
  label,
  value,
  choices,
  onChoose,
}: {
  name: string;
  label: string;
  value: string;
  choices: readonly { value: string; display: string }[];
  onChoose: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(ev) => onChoose(ev.target.value)}
      slotProps={{ htmlInput: { 'data-field': name } }}
      placeholder="Please choose one"
    >
      {choices.map((r) => (
        <MenuItem key={r.value} value={r.value}>
          {r.display}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A dialog with buttons: resolves with the label of the button pressed, or null when it was closed
 * by a tap outside or the back key.
 */
export function askChoice(
  title: string,
  message: string,
  buttons: readonly string[],
): Promise<string | null> {
  return new Promise((resolve) => {
    let answer: string | null = null;
    const handle = openDialog((close) => (
      <Dialog open onClose={close} aria-labelledby="ask-title">
        <DialogTitle id="ask-title" sx={{ whiteSpace: 'pre-line' }}>
          {title}
        </DialogTitle>
        {message ? (
          <DialogContent>
            <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-line' }}>{message}</Typography>
          </DialogContent>
        ) : null}
        <DialogActions>
          {buttons.map((b) => (
            <Button
              key={b}
              onClick={() => {
                answer = b;
                close();
              }}
            >
              {b}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    ));
    handle.closed.then(() => resolve(answer));
  });
}
