import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { showToast } from '../platform/toast';
import { accentColor } from '../theme';
import { createDoubleBackGate } from './backPress';
import { chooseTab, initialTabState, type TabState } from './homeTabs';
import { PageStack, useWillPop } from './index';
import { StackStore } from './stack';

export interface HomeTab {
  label: string;
  icon: ReactNode;
}

export interface HomeShellProps {
  tabs: readonly HomeTab[];
  /** Builds a new first screen of tab `index`; `initial` is true for the one shown when the home opens. */
  firstScreen: (index: number, initial: boolean) => ReactNode;
  /** Colour of the tabs the bar does not mark. */
  inactiveColor: string;
  /** The class-level record of the marked tab, kept for the whole run. */
  indexHolder: { currentIndex: number };
}

/**
 * A home: its own page stack above a fixed bottom bar. Choosing a tab closes the stack's top page
 * (if not the base page) and shows a new first screen of the tab at the base; a system back press
 * is swallowed with the toast "Double Tap to go back" unless it comes within 3 s of that toast.
 */
export function HomeShell({ tabs, firstScreen, inactiveColor, indexHolder }: HomeShellProps) {
  const stack = useRef<StackStore | null>(null);
  if (!stack.current) stack.current = new StackStore(false);
  const [tab, setTab] = useState<TabState>(() => initialTabState(indexHolder.currentIndex));
  const tabRef = useRef(tab);
  const [page, setPage] = useState<ReactNode>(() => firstScreen(indexHolder.currentIndex, true));
  const onWillPopNEw = useMemo(() => createDoubleBackGate(() => Date.now(), showToast), []);
  useWillPop(onWillPopNEw);

  const choose = (index: number) => {
    const next = chooseTab(tabRef.current, index, stack.current!);
    tabRef.current = next;
    setPage(firstScreen(index, false));
    indexHolder.currentIndex = index;
    setTab(next);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PageStack store={stack.current} base={page} baseKey={tab.serial} />
      <Paper component="nav" aria-label="Home tabs" square elevation={8} sx={{ flexShrink: 0, zIndex: 1 }}>
        <BottomNavigation
          showLabels
          value={tab.currentIndex}
          sx={{
            backgroundColor: '#ffffff',
            '& .MuiBottomNavigationAction-root': { color: inactiveColor, minWidth: 0, px: 0.5 },
            '& .MuiBottomNavigationAction-root.Mui-selected': { color: accentColor },
          }}
        >
          {tabs.map((t, i) => (
            <BottomNavigationAction
              key={t.label}
              label={t.label}
              icon={t.icon}
              value={i}
              onClick={() => choose(i)}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </div>
  );
}
