import AccountCircle from '@mui/icons-material/AccountCircle';
import Home from '@mui/icons-material/Home';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import { useEffect, useRef } from 'react';
import { HomeShell, type HomeTab } from '../../nav/HomeShell';
import { versionCheck } from './versionCheck';
import { screen } from '../openScreen';
import type { ScreenParams } from '../screenParams';

type HomePageMainProps = ScreenParams['HomePageMain'];

const tabs: readonly HomeTab[] = [
  { label: 'Dashboard', icon: <Home /> },
  { label: 'Quick mode', icon: <Search /> },
  { label: 'Staffs', icon: <People /> },
  { label: 'Profile', icon: <AccountCircle /> },
];

/** Starts the forced-update check without waiting for it; a failure to start it is only logged. */
export function useVersionCheckOnStart(): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    try {
      void versionCheck();
    } catch (e) {
      console.error(e);
    }
  }, []);
}

/**
 * The admin home: "Dashboard" (the shop list), "Quick mode", "Staffs" and "Profile" over one page
 * stack. The shop list always gets "admin", "admin" and 4; quick mode gets this home's operator
 * user name with level 4.
 */
export function HomePageMain({ operatorusername }: HomePageMainProps) {
  useVersionCheckOnStart();
  const firstScreen = (index: number) => {
    switch (index) {
      case 0:
        return screen('ShopsMainPage', { operatorusername: 'admin', operatorfullname: 'admin', level: 4 });
      case 1:
        return screen('SearchDashboard', { operatorusername, level: 4 });
      case 2:
        return screen('SProjects', {});
      default:
        return screen('AdminProfile', {});
    }
  };
  return (
    <HomeShell
      tabs={tabs}
      firstScreen={firstScreen}
      inactiveColor="rgba(54, 59, 95, 0.5)"
      indexHolder={HomePageMain}
    />
  );
}

/** The tab the bar marks, kept for the whole run. */
HomePageMain.currentIndex = 0;
