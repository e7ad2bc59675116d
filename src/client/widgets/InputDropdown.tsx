/**
 * A tappable field that looks like a text field: its label always raised above the value, the
 * value at the left and a drop-down arrow at the right. The whole field is one tap target; a tap
 * runs `onPressed`, which opens whatever the caller wants (a date picker). `child` is carried, not shown.
 *
 * Variants: `blurAfterPress` takes the keyboard focus off every field after the callback has
 * started (the GST sale form's date fields); `fillColor` draws the field filled (invoice details).
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, FormControl, InputLabel } from '@mui/material';
import { type CSSProperties, type ReactNode, useId } from 'react';

export interface InputDropdownProps {
  labelText?: string;
  valueText?: string;
  valueStyle?: CSSProperties;
  onPressed?: () => void;
  child?: ReactNode;
  blurAfterPress?: boolean;
  fillColor?: string;
}

export function InputDropdown({
  labelText,
  valueText,
  valueStyle,
  onPressed,
  blurAfterPress,
  fillColor,
}: InputDropdownProps) {
  // The button is named by the label above it and the value it shows, as a reader sees them.
  const id = useId();
  const press = () => {
    onPressed?.();
    if (blurAfterPress) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <FormControl fullWidth variant="standard" sx={{ ...valueStyle }}>
      {labelText !== undefined ? (
        <InputLabel shrink id={`${id}-label`}>
          {labelText}
        </InputLabel>
      ) : null}
      <ButtonBase
        onClick={press}
        aria-labelledby={labelText !== undefined ? `${id}-label ${id}-value` : `${id}-value`}
        sx={{
          mt: labelText !== undefined ? 2 : 0,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          width: '100%',
          py: '4px',
          px: fillColor ? 1 : 0,
          background: fillColor,
          borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
          '&:hover': { borderBottomColor: 'rgba(0, 0, 0, 0.87)' },
          textAlign: 'left',
        }}
      >
        <Box component="span" id={`${id}-value`} sx={{ fontSize: 16, ...valueStyle }}>
          {valueText}
        </Box>
        <ArrowDropDownIcon sx={{ color: '#616161' }} />
      </ButtonBase>
    </FormControl>
  );
}
