/**
 * The sign-in screen's state: the two texts both cards edit, the password's hide flag, each
 * card's messages and the sign-in under way, with the two sign-ins.
 *
 *   const s = useSignIn();   s.staffSignIn() / s.adminSignIn()   validate the card, then sign in
 *
 * A sign-in validates its card, then asks the server with the trimmed values; admitted, the home
 * replaces the sign-in screen; refused, the screen stays as it is and a short notice says why.
 */
import { useState } from 'react';
import { signInAdmin, signInStaff } from '../../db/auth';
import { DbError } from '../../db/errors';
import { useRootNav } from '../../nav';
import { PrefKeys, setBool, setString } from '../../platform/preferences';
import { dismissToast, showToast } from '../../platform/toast';
import { showNoInternetDialog } from '../../widgets/dialogs';
import { screen } from '../openScreen';

export const WRONG_STAFF_LOGIN = 'Wrong username or password';
export const WRONG_ADMIN_LOGIN = 'Wrong Admin ID or password';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/** The messages of a card's two fields, set only when its button is pressed. */
interface CardErrors {
  id?: string;
  password?: string;
}

/** Validates a card: each field, trimmed, must not be empty. */
export function validateCard(
  kind: 'staff' | 'admin',
  id: string,
  password: string,
): { errors: CardErrors; ok: boolean } {
  const errors: CardErrors = {};
  if (id.trim() === '') errors.id = kind === 'staff' ? 'Please enter username' : 'Please enter Admin ID';
  if (password.trim() === '') errors.password = 'Please enter password';
  return { errors, ok: !errors.id && !errors.password };
}

/** Stores the signed-in staff user name, then (after that write) `isAdmin` = false. */
export async function setaccount(username: string): Promise<void> {
  await setString(PrefKeys.username, username);
  await setBool(PrefKeys.isAdmin, false);
}

/** Stores `seen` = false. */
export async function checkFirstSeen(): Promise<void> {
  await setBool(PrefKeys.seen, false);
}

/** The sign-in state of `LoginPage`; the home opens on its root page stack. */
export function useSignIn() {
  const rootNav = useRootNav();
  const [hidden, setHidden] = useState(true);
  const [idText, setIdText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [staffErrors, setStaffErrors] = useState<CardErrors>({});
  const [adminErrors, setAdminErrors] = useState<CardErrors>({});
  const [busy, setBusy] = useState(false);

  const _toggleLogin = () => setHidden((h) => !h);

  // A server that cannot be reached is not a refused password: it gets the "No Internet" dialog.
  const refused = (e: unknown, wrong: string) => {
    if (e instanceof DbError && e.status === 401) showToast(wrong);
    else if (e instanceof DbError && e.status === 429) showToast(TOO_MANY_ATTEMPTS);
    else if (e instanceof DbError && (e.status === 0 || e.status === 503)) showNoInternetDialog();
    else {
      console.error(e);
      showToast(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const staffSignIn = async () => {
    const v = validateCard('staff', idText, passwordText);
    setStaffErrors(v.errors);
    if (!v.ok || busy) return;
    const username = idText.trim();
    const password = passwordText.trim();
    setBusy(true);
    try {
      const me = await signInStaff(username, password);
      const name = me.role === 'staff' ? me.username : username;
      // A notice of an earlier refusal must not cover the home.
      dismissToast();
      rootNav.replace(screen('StaffMainPage', { username: name }));
      setaccount(name).catch((e) => console.error(e));
    } catch (e) {
      setBusy(false);
      refused(e, WRONG_STAFF_LOGIN);
    }
  };

  const adminSignIn = async () => {
    const v = validateCard('admin', idText, passwordText);
    setAdminErrors(v.errors);
    if (!v.ok || busy) return;
    setBusy(true);
    try {
      await signInAdmin(idText.trim(), passwordText.trim());
      dismissToast();
      rootNav.replace(screen('HomePageMain', { operatorusername: 'admin' }));
    } catch (e) {
      setBusy(false);
      refused(e, WRONG_ADMIN_LOGIN);
    }
  };

  return {
    idText,
    setIdText,
    passwordText,
    setPasswordText,
    hidden,
    _toggleLogin,
    staffErrors,
    adminErrors,
    busy,
    staffSignIn,
    adminSignIn,
  };
}
