/**
 * The outlined text field of the forms (product, sale and payment forms): its message in red under
 * it with the counter at the right, an optional check mark, the two-place decimal formatter on
 * money fields; and `dropFocus`, which closes the on-screen keyboard.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, InputAdornment, TextField } from '@mui/material';
import { type Ref, useLayoutEffect, useRef } from 'react';
import { type TextEditingValue, moneyFormatter } from './DecimalTextInputFormatter';
import { enterKey } from './enterKey';
import { colors } from './style';

/** Takes the keyboard focus off every field (closes the on-screen keyboard). */
export function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export interface FieldProps {
  label: string;
  value: string;
  onText?: (text: string) => void;
  error?: string | null;
  readOnly?: boolean;
  maxLength?: number;
  counter?: boolean;
  rows?: [number, number];
  inputMode?: 'text' | 'decimal' | 'numeric';
  capitals?: boolean;
  /** Money fields: the two-place decimal formatter. */
  decimal?: boolean;
  checkMark?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  name: string;
  /** What the keyboard's Go/Enter does in a one-line field (the field's button). */
  onEnter?: () => void;
}

/** An outlined field; its message stands in red under it, with the counter at the right. */
export function Field(p: FieldProps) {
  const localRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const restore = useRef<{ start: number; end: number } | null>(null);
  useLayoutEffect(() => {
    const sel = restore.current;
    if (sel && localRef.current) {
      localRef.current.setSelectionRange(sel.start, sel.end);
      restore.current = null;
    }
  });
  const counter = p.counter && p.maxLength ? `${p.value.length}/${p.maxLength}` : null;
  const onChange = (el: HTMLInputElement | HTMLTextAreaElement) => {
    if (!p.onText) return;
    let text = el.value;
    if (p.maxLength !== undefined && text.length > p.maxLength) text = text.slice(0, p.maxLength);
    if (p.decimal) {
      const end = el.selectionEnd ?? text.length;
      const next: TextEditingValue = { text, selection: { start: el.selectionStart ?? end, end } };
      const oldCursor = Math.max(0, Math.min(p.value.length, end - (text.length - p.value.length)));
      const prev: TextEditingValue = { text: p.value, selection: { start: oldCursor, end: oldCursor } };
      const out = moneyFormatter.formatEditUpdate(prev, next);
      if (out.text === p.value) {
        // Refused: the field keeps its text, and its cursor goes back once the input is restored.
        el.value = p.value;
        setTimeout(() => el.setSelectionRange(out.selection.start, out.selection.end), 0);
        return;
      }
      if (out.text !== text) restore.current = out.selection;
      text = out.text;
    }
    p.onText(text);
  };
  return (
    <TextField
      variant="outlined"
      size="small"
      fullWidth
      label={p.label}
      value={p.value}
      onChange={(e) => onChange(e.target)}
      onKeyDown={p.onEnter ? (e) => enterKey(e, p.onEnter!) : undefined}
      error={!!p.error}
      helperText={
        p.error || counter ? (
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span style={{ whiteSpace: 'pre-line' }}>{p.error ?? ''}</span>
            {counter ? <span style={{ color: 'rgba(0, 0, 0, 0.6)' }}>{counter}</span> : null}
          </Box>
        ) : undefined
      }
      multiline={p.rows !== undefined}
      minRows={p.rows?.[0]}
      maxRows={p.rows?.[1]}
      inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
        localRef.current = el;
        if (typeof p.inputRef === 'function') p.inputRef(el);
        else if (p.inputRef && typeof p.inputRef === 'object')
          (p.inputRef as { current: typeof el }).current = el;
      }}
      slotProps={{
        input: {
          readOnly: p.readOnly,
          startAdornment: p.checkMark ? (
            <InputAdornment position="start">
              <CheckIcon sx={{ color: colors.leafGreen }} fontSize="small" />
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          maxLength: p.maxLength,
          inputMode: p.inputMode,
          enterKeyHint: p.onEnter ? 'go' : undefined,
          autoCapitalize: p.capitals ? 'characters' : undefined,
          'data-field': p.name,
        },
      }}
    />
  );
}
