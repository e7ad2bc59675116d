import AccountCircle from '@mui/icons-material/AccountCircle';
import Home from '@mui/icons-material/Home';
import { useEffect, useState } from 'react';
import { whoAmI } from '../../db/auth';
import { HomeShell, type HomeTab } from '../../nav/HomeShell';
import { useVersionCheckOnStart } from './HomePageMain';
import { screen } from '../openScreen';
import type { ScreenParams } from '../screenParams';

type StaffMainPageProps = ScreenParams['StaffMainPage'];

const tabs: readonly HomeTab[] = [
  { label: 'Dashboard', icon: <Home /> },
  { label: 'Profile', icon: <AccountCircle /> },
];

/**
 * The staff home: "Dashboard" (the staff dashboard) and "Profile" over one page stack. The first
 * dashboard gets the home's own user name; later tab choices hand on the user name of the session.
 */
export function StaffMainPage({ username }: StaffMainPageProps) {
  useVersionCheckOnStart();
  const [, rebuild] = useState(0);
  useEffect(() => {
    let live = true;
    // getusername: the signed-in user comes from the session.
    whoAmI()
      .then((me) => {
        StaffMainPage.usernamee = me?.role === 'staff' ? me.username : undefined;
        if (live) rebuild((n) => n + 1);
      })
      .catch((e) => console.error(e));
    return () => {
      live = false;
    };
  }, []);
  const firstScreen = (index: number, initial: boolean) => {
    const name = initial ? username : (StaffMainPage.usernamee ?? username);
    return index === 0
      ? screen('StaffDashboard', { staffusername: name })
      : screen('SProfile', { currentUserId: name });
  };
  return (
    <HomeShell tabs={tabs} firstScreen={firstScreen} inactiveColor="#9e9e9e" indexHolder={StaffMainPage} />
  );
}

/** The tab the bar marks, kept for the whole run. */
StaffMainPage.currentIndex = 0;
/** The signed-in staff user name as read when the home started; unset until then. */
StaffMainPage.usernamee = undefined as string | undefined;
