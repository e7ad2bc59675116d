/**
 * For the dashboards' tests: a page that stands in for a routed screen, naming it and listing the
 * values its route handed over, so each hand-over can be read from the page.
 *
 *   vi.mock('./routeScreen', () => ({ routeScreen: handedValuesPage }));
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { Timestamp } from '../../../shared/timestamp';
import type { Value } from '../../../shared/values';
import { useNav } from '../../nav';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, MULI, PNB, PNR } from '../../widgets/style';

export function handedValuesPage(screen: string, values: Record<string, Value>): ReactElement {
  return <HandedValues screen={screen} values={values} />;
}

function HandedValues({ screen, values }: { screen: string; values: Record<string, Value> }) {
  const nav = useNav();
  const names = Object.keys(values);
  return (
    <ShopPage title={screen} onBack={() => nav.pop()}>
      <Box data-screen={screen} sx={{ p: 2 }}>
        <Typography sx={{ ...PNB, fontSize: 18, color: colors.slateNavy }}>{screen}</Typography>
        {names.length === 0 ? (
          <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy }}>(none)</Typography>
        ) : (
          <Box component="dl" sx={{ m: 0 }}>
            {names.map((k) => (
              <Box key={k} data-value={k} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
                <Box component="dt" sx={{ ...MULI, fontSize: 14, width: 150, flexShrink: 0 }}>
                  {k}
                </Box>
                <Box component="dd" sx={{ ...PNR, fontSize: 14, m: 0, overflowWrap: 'anywhere' }}>
                  {valueText(values[k])}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </ShopPage>
  );
}

function valueText(v: Value): string {
  // Texts keep their quotes, so a number and its decimal text stay apart.
  return v instanceof Timestamp ? v.toDate().toISOString() : JSON.stringify(v);
}
