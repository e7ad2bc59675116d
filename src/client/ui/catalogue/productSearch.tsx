/**
 * Finding a product on the catalogue screens: by the beginning of its name, by a typed product id
 * or by a scanned barcode. `useProductSearch` holds the search's state and actions; `SearchStrip`
 * is the bar over the list (name field, or id field with " Search " and " SCAN\nBARCODE ");
 * `ModeButton` is the title bar's "SEARCH BY ID" / "SEARCH BY NAME".
 *
 * The id search and the scan read the product under the loading dialog after a connection check;
 * a product that exists opens through `openDetails`, one that does not shows why.
 */
import { Box, Button, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { doc, getDoc } from '../../db';
import { ScanError, scanBarcode, tellNoCamera } from '../../widgets/barcode';
import { runChain } from '../../widgets/chain';
import { NumberAudio, SCAN_SOUND, play } from '../../platform/NumberAudio';
import { enterKey } from '../../widgets/enterKey';
import {
  EMPTY_NAME_SEARCH,
  LOOKUP_TEXTS,
  type NameSearchState,
  type SearchCopy,
  candidatesArrived,
  nameSearchStep,
  scannedProductId,
  searchCopyOf,
  typedProductIds,
} from './catalogue.logic';
import { PNR, colors } from '../../widgets/style';
import { showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { SearchService } from '../kit/SearchService';

export interface ProductSearch {
  isidsearch: boolean;
  /** True while the name field holds text: the results replace the list. */
  isnamesearching: boolean;
  results: readonly SearchCopy[];
  /** The last candidate fetch failed. */
  searchError: unknown;
  nameText: string;
  idText: string;
  toggleMode(): void;
  nameChanged(text: string): void;
  idChanged(text: string): void;
  searchById(): Promise<void>;
  scan(): Promise<void>;
}

export function useProductSearch(shopid: number, openDetails: (productid: string) => void): ProductSearch {
  const [isidsearch, setIsidsearch] = useState(false);
  const [isnamesearching, setIsnamesearching] = useState(false);
  const [search, setSearchState] = useState<NameSearchState>(EMPTY_NAME_SEARCH);
  const [searchError, setSearchError] = useState<unknown>(null);
  const [nameText, setNameText] = useState('');
  const [idText, setIdText] = useState('');
  const [audio] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  const current = useRef({ search, nameText });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setSearch = (s: NameSearchState) => {
    current.current.search = s;
    setSearchState(s);
  };

  const nameChanged = (text: string) => {
    current.current.nameText = text;
    setNameText(text);
    setIsnamesearching(text !== '');
    setSearchError(null);
    const step = nameSearchStep(current.current.search, text);
    setSearch(step.state);
    const letter = step.fetch;
    if (letter === null) return;
    SearchService.searchByName(text, shopid).then(
      (snap) => {
        if (!alive.current) return;
        const copies = snap.docs.map((d) => searchCopyOf(d.data()));
        setSearch(candidatesArrived(current.current.search, letter, copies, current.current.nameText));
      },
      (e) => {
        if (!alive.current || current.current.search.letter !== letter) return;
        // The next keystroke fetches again.
        setSearch({ letter: null, candidates: [], results: [] });
        setSearchError(e);
      },
    );
  };

  const idChanged = (text: string) => {
    setIdText(text);
    if (text === '') setIsnamesearching(false);
  };

  const toggleMode = () => {
    setIsidsearch((m) => !m);
    // The name field keeps no text of its own: it comes back empty, over the results it left.
    current.current.nameText = '';
    setNameText('');
  };

  const searchById = async () => {
    const ids = typedProductIds(idText);
    if (ids === null) return;
    dropFocus();
    const r = await runChain(async () => {
      for (const id of ids) {
        if ((await getDoc(doc('shops', String(shopid), 'allproducts', id))).exists()) return id;
      }
      return null;
    });
    if (!r.ok || !alive.current) return;
    setIsidsearch(false);
    setIdText('');
    if (r.value !== null) openDetails(r.value);
    else showMessageDialog(LOOKUP_TEXTS.notFoundTitle, LOOKUP_TEXTS.notFound(ids[ids.length - 1]));
  };

  const scan = async () => {
    let code: string;
    try {
      code = await scanBarcode();
    } catch (e) {
      // A refused camera or a cancelled scan: nothing to say; a missing camera is told in a notice.
      if (!(e instanceof ScanError)) console.error(e);
      tellNoCamera(e);
      return;
    }
    void play(audio[0].audiofile);
    const id = scannedProductId(code);
    const r = await runChain(async () =>
      id === null ? false : (await getDoc(doc('shops', String(shopid), 'allproducts', id))).exists(),
    );
    if (!r.ok || !alive.current) return;
    if (r.value && id !== null) openDetails(id);
    else showMessageDialog(LOOKUP_TEXTS.scanNotFoundTitle, LOOKUP_TEXTS.scanNotFound(code.trim()));
  };

  return {
    isidsearch,
    isnamesearching,
    results: search.results,
    searchError,
    nameText,
    idText,
    toggleMode,
    nameChanged,
    idChanged,
    searchById,
    scan,
  };
}

/** The title bar's button that names the other mode. */
export function ModeButton({ search }: { search: ProductSearch }) {
  return (
    <Button
      onClick={search.toggleMode}
      sx={{ color: '#ffffff', fontSize: 12, fontWeight: 600, flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {search.isidsearch ? 'SEARCH BY NAME' : 'SEARCH BY ID'}
    </Button>
  );
}

export const STRIP_HEIGHT = 60;

/** The search bar fixed over the top of the list. */
export function SearchStrip({ search, nameHint }: { search: ProductSearch; nameHint: string }) {
  const field = {
    flex: 1,
    '& .MuiOutlinedInput-root': { background: '#ffffff', borderRadius: '24px', ...PNR, fontSize: 14 },
  };
  return (
    <Box
      data-search-strip=""
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: STRIP_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        background: colors.royalPurple,
      }}
    >
      {search.isidsearch ? (
        <>
          <TextField
            size="small"
            placeholder="Search by Product ID"
            value={search.idText}
            onChange={(e) => search.idChanged(e.target.value)}
            onKeyDown={(e) => enterKey(e, () => void search.searchById())}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                enterKeyHint: 'search',
                'aria-label': 'Search by Product ID',
              },
            }}
            sx={field}
          />
          <Button variant="contained" onClick={() => void search.searchById()} sx={stripButton}>
            {' Search '}
          </Button>
          <Button
            variant="contained"
            onClick={() => void search.scan()}
            sx={{ ...stripButton, whiteSpace: 'pre', lineHeight: 1.1, fontSize: 11 }}
            aria-label="SCAN BARCODE"
          >
            {' SCAN\nBARCODE '}
          </Button>
        </>
      ) : (
        <TextField
          size="small"
          placeholder={nameHint}
          value={search.nameText}
          onChange={(e) => search.nameChanged(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': nameHint, autoComplete: 'off' } }}
          sx={field}
        />
      )}
    </Box>
  );
}

const stripButton = {
  background: colors.white,
  color: colors.royalPurple,
  minWidth: 0,
  px: 1.25,
  height: 40,
  borderRadius: '20px',
  fontWeight: 700,
  textTransform: 'none',
  whiteSpace: 'pre',
  boxShadow: 'none',
  '&:hover': { background: colors.cloudGrey },
} as const;
