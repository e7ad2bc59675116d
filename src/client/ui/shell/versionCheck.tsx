import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { openDialog } from '../../nav/dialogHost';
import { launchUrl } from '../../platform/launcher';
import { FetchThrottledError, fetchAndActivate, getString } from '../../platform/remoteConfig';

export const REMOTE_CONFIG_FAILURE = 'Unable to fetch remote config. Cached or default values will be used';

/**
 * The numeric parts of a dotted version text ("1.0.10" → [1, 0, 10]), after trimming; throws when
 * the text is not digits separated by single dots (empty, "1.0.3-beta", "1..2").
 */
export function parseVersion(text: string): number[] {
  const t = text.trim();
  if (!/^\d+(\.\d+)*$/.test(t)) throw new Error(`Not a version: "${text}"`);
  return t.split('.').map(Number);
}

/** Compares two versions part by part as numbers; missing parts count as 0 (1.1 equals 1.1.0). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** Whether the remote version is strictly newer than the installed one; throws on a text that is not a version. */
export function isNewer(remote: string, installed: string): boolean {
  return compareVersions(parseVersion(remote), parseVersion(installed)) > 0;
}

/** The update dialog's message, naming the version the user should move to. */
export function updateMessage(installed: string, remote: string): string {
  return (
    `There is a newer version of app available: Version-${remote.trim()}. ` +
    `You must update it as you cannot use this Version-${installed.trim()} of app anymore`
  );
}

/** Whether the device runs iOS (iPadOS reports itself as a Mac with touch). */
export function isIOS(nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

/** "Download Now": opens the link; a link that cannot be opened leaves a console line only. */
async function _launchURL(link: string): Promise<void> {
  try {
    await launchUrl(link);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
  }
}

/**
 * Opens the update dialog on the root page stack. A tap outside does nothing and there is no button
 * that closes it; outside iOS the back key closes it. "Download Now" leaves it open.
 */
function _showVersionDialog(link: string, installed: string, remote: string): Promise<void> {
  const handle = openDialog(
    () => (
      <Dialog open disableEscapeKeyDown onClose={() => {}} aria-labelledby="update-title">
        <DialogTitle id="update-title">New Update Available</DialogTitle>
        <DialogContent>
          <DialogContentText>{updateMessage(installed, remote)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void _launchURL(link)}>Download Now</Button>
        </DialogActions>
      </Dialog>
    ),
    { canPop: !isIOS() },
  );
  return handle.closed;
}

/**
 * The forced-update check a home runs when it starts, without waiting for it: fetches the remote
 * configuration anew and, when it announces a version newer than the installed one, opens the
 * update dialog with the download link. Every failure ends the check with a console line only.
 */
export async function versionCheck(installed: string = __APP_VERSION__): Promise<void> {
  try {
    parseVersion(installed);
  } catch (e) {
    console.error(e);
    return;
  }
  try {
    await fetchAndActivate();
    const remote = getString('force_update_current_version');
    const link = getString('newapp_url');
    if (isNewer(remote, installed)) void _showVersionDialog(link, installed, remote);
  } catch (e) {
    if (e instanceof FetchThrottledError) console.error(e.message);
    else console.error(REMOTE_CONFIG_FAILURE);
  }
}
