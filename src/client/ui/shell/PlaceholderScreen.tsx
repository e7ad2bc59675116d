/**
 * Stands in for a screen that is not built yet: a page that names the screen and lists the values
 * it was opened with, so every route and hand-over can be followed before its target exists.
 * `targetScreen` is the one place where the dashboards' targets are turned into pages.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { Timestamp } from '../../../shared/timestamp';
import type { Value } from '../../../shared/values';
import { useNav } from '../../nav';
import { type LazyScreen, lazyScreen } from '../../widgets/lazyScreen';
import type { ScreenName } from '../dashboards/dashboard.logic';
import { ROUTED_SCREENS } from '../dashboards/routedScreens';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, MULI, PNB, PNR } from '../../widgets/style';

export interface PlaceholderScreenProps {
  /** The name of the screen this page stands in for. */
  screen: string;
  /** The values handed to it; absent ones are not listed. */
  values: Record<string, Value>;
}

/** Builds a target's page from the values the route hands over. */
export type TargetBuilder = (values: Record<string, Value>) => ReactElement;

/** The routed screens, each loaded on first use; a route to an unwired screen shows the placeholder. */
const lazyTargets = new Map<string, LazyScreen<{ values: Record<string, Value> }>>(
  Object.entries(ROUTED_SCREENS).flatMap(([screen, load]) => {
    if (!load) return [];
    const target = lazyScreen(() =>
      load().then((m) => {
        const build = m.targets[screen as ScreenName];
        if (!build) throw new Error(`the module of ${screen} builds no ${screen}`);
        return ({ values }: { values: Record<string, Value> }) => build(values);
      }),
    );
    return [[screen, target] as const];
  }),
);

/** The page of a dashboard target; screens still to come show as a placeholder. */
export function targetScreen(screen: ScreenName, values: Record<string, Value>): ReactElement {
  const Target = lazyTargets.get(screen);
  if (!Target) return <PlaceholderScreen screen={screen} values={values} />;
  // The frame names the opened screen and the values it was handed, for whoever inspects the page.
  return (
    <div data-target={screen} data-target-values={JSON.stringify(values)} style={{ display: 'contents' }}>
      <Target values={values} />
    </div>
  );
}

/** Fetches the code of dashboard targets ahead of the tap that opens them. */
export function preloadTargets(screens: readonly ScreenName[]): void {
  for (const s of screens) void lazyTargets.get(s)?.preload();
}

export function PlaceholderScreen({ screen, values }: PlaceholderScreenProps) {
  const nav = useNav();
  const names = Object.keys(values);
  return (
    <ShopPage title={screen} onBack={() => nav.pop()}>
      <Box data-screen={screen} sx={{ p: 2 }}>
        <Typography sx={{ ...PNB, fontSize: 18, color: colors.slateNavy }}>{screen}</Typography>
        <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy, mb: 2 }}>
          This screen is not available yet. It was opened with these values:
        </Typography>
        {names.length === 0 ? (
          <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy }}>(none)</Typography>
        ) : (
          <Box component="dl" sx={{ m: 0 }}>
            {names.map((k) => (
              <Box
                key={k}
                data-value={k}
                sx={{ display: 'flex', gap: 1, py: 0.5, borderBottom: `1px solid ${colors.cloudGrey}` }}
              >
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
