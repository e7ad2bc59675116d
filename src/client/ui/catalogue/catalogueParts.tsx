/**
 * Pieces the catalogue screens share: the floating plus button, the one-second opening spinner,
 * the empty-list picture, the note of a failed read, the product glyphs and the name-search
 * result card.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import InboxIcon from '@mui/icons-material/Inbox';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../platform/chain';
import { dropFocus } from '../../widgets/fields';
import { colors, PNB, PNR } from '../../widgets/style';
import { type SearchCopy, salesLine } from './catalogue.logic';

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

/** A name-search result: the product's name and its sales and stock, opening its details. */
/**
 * The name search's answer as cards in `columns` columns, or what stopped it. Opening a card
 * first drops the keyboard focus, then opens the product's details.
 */
export function NameSearchResults(props: {
  results: readonly SearchCopy[];
  error: unknown;
  columns: 1 | 2;
  onOpen: (productid: string) => void;
}) {
  if (props.error) return <ReadFailed what="The search could not be completed." error={props.error} />;
  return (
    <Box
      data-results=""
      sx={{
        display: 'grid',
        gridTemplateColumns: props.columns === 2 ? '1fr 1fr' : '1fr',
        gap: '4px',
        px: 1,
      }}
    >
      {props.results.map((c) => (
        <ResultCard
          key={c.productid}
          copy={c}
          onOpen={() => {
            dropFocus();
            props.onOpen(c.productid);
          }}
        />
      ))}
    </Box>
  );
}

export function ResultCard({ copy, onOpen }: { copy: SearchCopy; onOpen: () => void }) {
  return (
    <ButtonBase
      data-result={copy.productid}
      onClick={onOpen}
      sx={{
        width: '100%',
        minHeight: 64,
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 1.25,
        py: 1,
        borderRadius: 2,
        background: '#ffffff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        textAlign: 'left',
      }}
    >
      <ProductGlyph size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...PNB, fontSize: 14, color: colors.slateNavy, overflowWrap: 'anywhere' }}>
          {copy.productname}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 11.5, color: colors.slateNavy, whiteSpace: 'pre-wrap' }}>
          {salesLine(copy)}
        </Typography>
      </Box>
      <ForwardGlyph />
    </ButtonBase>
  );
}
