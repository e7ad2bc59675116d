/*
 * Shows and edits one document of `staffs`, chosen by `currentUserId`, through the shared
 * `ProfileBody`. `useDoc` feeds the details and the user name, while the record from
 * `useProfileRecord` drives the edit boxes, the photo and the account bands. `accountBands`
 * decides which bands apply, and `StateBand` draws each one from its entry in `BANDS`. Edited
 * details are written directly with `updateDoc`, but a PIN change is sent to the server, which
 * checks the old PIN.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { doc, updateDoc, useDoc } from '../../db';
import { Staff } from '../../models/user';
import { circularProgress } from '../../theme';
import { colors } from '../../widgets/style';
import {
  type AccountBand,
  accountBands,
  newPinError,
  oldPinError,
  photoObjectName,
  shownValue,
  staffNameValid,
} from './profile.logic';
import { changeStaffPin } from './profileActions';
import { PIN_TEXTS, ProfileBody, usePhotoChange, useProfileRecord, useSecretSection } from './profileBody';
import { DetailLabel, ProfileFrame, useSnack } from './profileParts';
import type { ScreenParams } from '../screenParams';

type SProfileProps = ScreenParams['SProfile'];

/**
 * A staff member's "Profile" tab: photo, details and user name, the account state with the admin's
 * message, and panels to edit the details and change the recovery PIN (the old PIN is verified by
 * the server; its boxes are checked at every build, so their messages show as soon as the panel
 * opens); sharing the app's link and signing out.
 */
export function SProfile({ currentUserId }: SProfileProps) {
  // These hooks have to stay above the early return for a missing record, since React relies on an
  // unchanged hook order between renders.
  const [snack, showSnack] = useSnack();
  const account = () => doc('staffs', currentUserId);
  const live = useDoc(account());
  const profile = useProfileRecord(account(), Staff.fromDocument, (record) => ({
    name: record.stafffullname ?? '',
    mobile: record.staffmobile ?? '',
    email: record.staffemail ?? '',
  }));
  const photo = usePhotoChange();
  const pin = useSecretSection(PIN_TEXTS, changeStaffPin, { old: oldPinError, next: newPinError }, true);

  async function updateProfileData() {
    const { name, mobile, email } = profile.boxes;
    // The name needs six characters after trimming: "Ravi K" passes, "Ravik" does not. The e-mail
    // goes under `staffemailid`, the key the details read back.
    const written = await profile.save(staffNameValid(name), () =>
      updateDoc(account(), { stafffullname: name, staffmobile: mobile, staffemailid: email }),
    );
    if (written) showSnack('Profile updated!s');
  }

  const staffRecord = profile.record;
  if (!staffRecord) return <ProfileFrame>{circularProgress()}</ProfileFrame>;

  // Null means no snapshot has arrived yet. A snapshot without data becomes an empty object
  // instead, so the details are still passed on, with their values undefined.
  const details = live.snapshot ? (live.snapshot.data() ?? {}) : null;
  // Falls back on the signed-in id when the record has no user name. The result names both the
  // photo object, such as `staff_ravi.png` for "ravi", and the `staffs` document that receives its
  // URL.
  const staffusername = staffRecord.staffusername ?? currentUserId;
  // An account can have two bands: approved and blocked both true gives "blocked" and then
  // "approved". No band occurs twice in the list, so its name can serve as the React key.
  return (
    <ProfileBody
      snack={snack}
      photoUrl={photo.shown(staffRecord.staffphotourl)}
      onGallery={() =>
        photo.choose(photoObjectName({ staffusername }), (url) =>
          updateDoc(doc('staffs', staffusername), { staffphotourl: url }),
        )
      }
      details={
        details
          ? { name: details.stafffullname, email: details.staffemailid, mobile: details.staffmobile }
          : null
      }
      account={
        <>
          <DetailLabel size={12} color={colors.steelGrey}>
            USERNAME :
          </DetailLabel>
          <Typography sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 14, color: colors.slateNavy }}>
            {shownValue(details?.staffusername)}
          </Typography>
        </>
      }
      bands={accountBands(staffRecord).map((band) => (
        <StateBand key={band} band={band} message={staffRecord.staffmessage} />
      ))}
      profile={profile}
      nameError="Display Name too short"
      onUpdateProfile={() => {
        // `updateProfileData` reads the boxes before its first `await`, so closing the panel in
        // the next statement cannot alter the values being saved.
        void updateProfileData();
        profile.setIsEditProfileOpen(false);
      }}
      secrets={[{ section: pin, onAction: () => void pin.send() }]}
    />
  );
}

/**
 * Being a `Record` over `AccountBand`, the table fails to compile if a new band has no entry.
 * `frame` decides whether a message box is drawn and `note` colours its text; "approved" has
 * neither, so it is a strip alone. The blanks leading each text set it off from the icon and
 * survive because the strip uses `whiteSpace: 'pre'`.
 */
const BANDS: Record<
  AccountBand,
  { text: string; strip: string; ink: string; icon: ReactNode; frame?: string; note?: string }
> = {
  pending: {
    text: '   ADMIN APPROVAL PENDING',
    strip: '#ffff8d',
    ink: colors.slateNavy,
    icon: <HourglassEmptyIcon fontSize="small" />,
    frame: '#fdd835',
    note: '#f9a825',
  },
  blocked: {
    text: '   ACCOUNT BLOCKED',
    strip: '#ff8a80',
    ink: colors.slateNavy,
    icon: <BlockIcon fontSize="small" />,
    frame: '#ffcdd2',
    note: '#e57373',
  },
  approved: {
    text: '   ACCOUNT APPROVED',
    strip: '#66bb6a',
    ink: '#ffffff',
    icon: <CheckCircleIcon fontSize="small" />,
  },
};

/** One account-state band: a coloured strip, and for pending and blocked the admin's message. */
function StateBand({ band, message }: { band: AccountBand; message: string | null }) {
  // With a frame, the strip rounds just its top corners and the box below, which has no top
  // border, completes the outline. Without one, the strip rounds all four corners. A null message
  // leaves the box empty at its fixed height, and a long one scrolls inside it.
  const b = BANDS[band];
  return (
    <Box data-band={band} sx={{ mx: 1.5, mt: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          py: 1,
          background: b.strip,
          color: b.ink,
          borderRadius: b.frame ? '8px 8px 0 0' : '8px',
        }}
      >
        {b.icon}
        <Typography
          sx={{ fontFamily: '"Work Sans", sans-serif', fontWeight: 700, fontSize: 14, whiteSpace: 'pre' }}
        >
          {b.text}
        </Typography>
      </Box>
      {b.frame ? (
        <Box
          sx={{
            height: 96,
            overflowY: 'auto',
            border: `2px solid ${b.frame}`,
            borderTop: 'none',
            borderRadius: '0 0 8px 8px',
            background: '#ffffff',
            px: 1.5,
            py: 1,
          }}
        >
          <Typography sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 13, color: b.note }}>
            {message ?? ''}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}
