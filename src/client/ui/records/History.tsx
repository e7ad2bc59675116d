/**
 * The activity history: the shop's activity log newest first within a date range (500 days back
 * to a day ahead at first), ten entries at a time, ten more each time the list is scrolled to
 * its end. A spinner stands in for the list for its first 700 ms. It writes nothing.
 *
 *   nav.push(<History shopid={…} shopname="…" />)
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Card, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useQuery } from '../../db';
import { circularProgress } from '../../theme';
import { askRange, BookPage, EntryList } from '../kit/bookFrame';
import { colors, PNB, PNR } from '../../widgets/style';
import { HISTORY_PAGE, historyQuery, historyRange, timeText } from '../kit/books.logic';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop. */
type HistoryProps = ScreenParams['History'];

/** How long the spinner shows before the list is first asked for. */
export const HISTORY_SPINNER_MS = 700;

export function History(_params: HistoryProps) {
  const shop = useShop();
  const [range, setRange] = useState(() => historyRange(new Date()));
  const [loading, setLoading] = useState(true);
  const [count, setCount] = useState(HISTORY_PAGE);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), HISTORY_SPINNER_MS);
    return () => clearTimeout(timer);
  }, []);

  const live = useQuery(loading ? null : historyQuery(shop.shopid, range, count));

  return (
    <BookPage
      screen="History"
      title="Activity History"
      shopname={shop.shopname}
      lightRangeButton
      onPickRange={async () => {
        const picked = await askRange(7);
        if (picked) setRange(picked);
      }}
      onScroll={(el) => {
        // At the very end of the list: ask for ten more.
        if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          setCount((c) => c + HISTORY_PAGE);
        }
      }}
    >
      <Box sx={{ height: 3 }} />
      {loading ? (
        circularProgress()
      ) : (
        <EntryList
          name="history"
          live={live}
          render={(id, d) => (
            <Card
              key={id}
              data-entry={id}
              elevation={1}
              sx={{ borderRadius: '4px', display: 'flex', gap: 1, alignItems: 'flex-start', p: 1 }}
            >
              <HistoryIcon sx={{ fontSize: 25, color: colors.slateNavy, flexShrink: 0 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  data-cell="time"
                  sx={{ ...PNB, fontWeight: 600, fontSize: 13, color: colors.slateNavy }}
                >
                  {timeText(d.recordtime)}
                </Typography>
                <Typography
                  data-cell="sentence"
                  sx={{ ...PNR, fontSize: 13, color: colors.slateNavy, overflowWrap: 'anywhere' }}
                >
                  {typeof d.recorddata === 'string' ? d.recorddata : ''}
                </Typography>
              </Box>
            </Card>
          )}
        />
      )}
      <Box sx={{ height: 50 }} />
    </BookPage>
  );
}
