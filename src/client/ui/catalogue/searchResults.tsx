/** The name search's answer as result cards: the catalogue's product lists show it in place of the list. */
import { Box, ButtonBase, Typography } from '@mui/material';
import { dropFocus } from '../../widgets/fields';
import { colors, PNB, PNR } from '../../widgets/style';
import { ForwardGlyph, ProductGlyph, ReadFailed } from '../kit/catalogueParts';
import { type SearchCopy, salesLine } from './catalogue.logic';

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
