/**
 * Pieces the catalogue and product screens share: the floating plus button, the one-second opening
 * spinner, the empty-list picture, the note of a failed read and the product glyphs.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import InboxIcon from '@mui/icons-material/Inbox';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, Fab, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../widgets/chain';
import { colors, PNB, PNR } from '../../widgets/style';

/** Room kept under a list so the floating button covers no card. */
export const FAB_ROOM = 72;

/** The floating button with a plus and its label. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        background: colors.royalPurple,
        color: '#ffffff',
        '&:hover': { background: colors.periwinkle },
      }}
    >
      <AddIcon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}

/** True for the first second of a screen, which shows its spinner meanwhile. */
export function useOneSecondLoading(): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), 1000);
    return () => clearTimeout(timer);
  }, []);
  return loading;
}

/** The picture and text of an empty list. */
export function EmptyArt({ text }: { text: string }) {
  return (
    <Box data-empty="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, px: 2 }}>
      <Box
        aria-hidden
        sx={{
          height: 200,
          width: 200,
          borderRadius: '50%',
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InboxIcon sx={{ fontSize: 110, color: colors.steelGrey }} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography
        sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** Says that a read failed, instead of leaving the area blank or spinning. */
export function ReadFailed({ what, error }: { what: string; error: unknown }) {
  return (
    <Box role="alert" sx={{ m: 2, p: 2, borderRadius: 2, background: '#ffffff' }}>
      <Typography sx={{ ...PNB, fontSize: 15, color: colors.crimson }}>{what}</Typography>
      <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy, mt: 0.5, overflowWrap: 'anywhere' }}>
        {errorText(error)}
      </Typography>
    </Box>
  );
}

export function ProductGlyph({ size = 44, color = colors.royalPurple }: { size?: number; color?: string }) {
  return <Inventory2Icon aria-hidden sx={{ fontSize: size, color, flexShrink: 0 }} />;
}

export function ForwardGlyph() {
  return <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 18, color: colors.steelGrey, flexShrink: 0 }} />;
}
