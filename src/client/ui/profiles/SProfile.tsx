import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DialpadIcon from '@mui/icons-material/Dialpad';
import HelpIcon from '@mui/icons-material/Help';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import MailIcon from '@mui/icons-material/Mail';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { doc, getDoc, updateDoc, useDoc } from '../../db';
import { Staff } from '../../models/user';
import { useRootNav } from '../../nav';
import { runChain } from '../../platform/chain';
import { circularProgress } from '../../theme';
import {
  type AccountBand,
  accountBands,
  LIMITS,
  newPinError,
  oldPinError,
  photoObjectName,
  shownValue,
  staffNameValid,
} from './profile.logic';
import { changeStaffPin, shareApp } from './profileActions';
import { EditProfilePanel, changePhoto, confirmLogout, DetailLine, DetailName, Divider, Loading, Panel, PanelButtons, PhotoHeader, ProfileFrame, red, SecretBox, SettingsCard, SettingsRow, selectImage, useMounted, useSnack } from './profileParts';
import { colors } from '../../widgets/style';

export interface SProfileProps {
  /** The signed-in staff member's user name, the id of `staffs/{username}`. */
  currentUserId: string;
}

/**
 * A staff member's "Profile" tab: photo, details and user name, the account state with the admin's
 * message, and panels to edit the details and change the recovery PIN (the old PIN is verified by
 * the server); sharing the app's link and signing out.
 */
export function SProfile({ currentUserId }: SProfileProps) {
  const rootNav = useRootNav();
  const mounted = useMounted();
  const [snack, showSnack] = useSnack();
  const account = () => doc('staffs', currentUserId);
  const live = useDoc(account());

  const [staffRecord, setStaffRecord] = useState<Staff | null>(null);
  const [isLoadingProfile, setIsLoadingProfile] = useState(true);
  const [isEditProfileOpen, setIsEditProfileOpen] = useState(false);
  const [isChangePinOpen, setIsChangePinOpen] = useState(false);
  const [isNameValid, setIsNameValid] = useState(true);
  const [isPhotoReplaced, setIsPhotoReplaced] = useState(false);
  const [newPhotoUrl, setNewPhotoUrl] = useState<string | null>(null);

  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [refusedPin, setRefusedPin] = useState<string | null>(null);

  // getUser: read the record once; a failed read or a record that cannot be built leaves the spinner.
  useEffect(() => {
    let active = true;
    setIsLoadingProfile(true);
    getDoc(doc('staffs', currentUserId))
      .then((snap) => {
        const record = Staff.fromDocument(snap);
        if (!active) return;
        setStaffRecord(record);
        setName(record.stafffullname ?? '');
        setMobile(record.staffmobile ?? '');
        setEmail(record.staffemail ?? '');
        setIsLoadingProfile(false);
      })
      .catch((e) => console.error(e));
    return () => {
      active = false;
    };
  }, [currentUserId]);

  // The PIN boxes are checked at every build, so their messages show as soon as the panel opens.
  const oldPinMessage = oldPinError(oldPin, refusedPin);
  const newPinMessage = newPinError(newPin);

  async function updateProfileData() {
    const valid = staffNameValid(name);
    setIsNameValid(valid);
    if (!valid) return;
    const r = await runChain(
      () => updateDoc(account(), { stafffullname: name, staffmobile: mobile, staffemailid: email }),
      { checkOnline: false },
    );
    if (r.ok && mounted()) showSnack('Profile updated!s');
  }

  async function updatePin() {
    if (oldPinMessage || newPinMessage) return;
    const typedOld = oldPin;
    const r = await runChain(() => changeStaffPin(typedOld, newPin), { checkOnline: false });
    if (!r.ok || !mounted()) return;
    if (r.value === 'wrong-old') setRefusedPin(typedOld);
    else setIsChangePinOpen(false);
  }

  function handleChooseFromGallery(staffusername: string) {
    void changePhoto(
      photoObjectName({ staffusername }),
      (url) => {
        if (!mounted()) return;
        setNewPhotoUrl(url);
        setIsPhotoReplaced(true);
      },
      (url) => updateDoc(doc('staffs', staffusername), { staffphotourl: url }),
    );
  }

  if (isLoadingProfile || !staffRecord) return <ProfileFrame>{circularProgress()}</ProfileFrame>;

  const details = live.snapshot ? (live.snapshot.data() ?? {}) : null;
  const staffusername = staffRecord.staffusername ?? currentUserId;
  return (
    <ProfileFrame snack={snack}>
      <PhotoHeader
        photoUrl={isPhotoReplaced ? newPhotoUrl : staffRecord.staffphotourl}
        onEdit={() => selectImage(() => handleChooseFromGallery(staffusername))}
      >
        {details ? (
          <>
            <DetailName>{shownValue(details.stafffullname)}</DetailName>
            <DetailLine
              icon={<MailIcon fontSize="inherit" />}
            >{`   ${shownValue(details.staffemailid)}`}</DetailLine>
            <DetailLine
              icon={<PhoneIcon fontSize="inherit" />}
            >{`   ${shownValue(details.staffmobile)}`}</DetailLine>
            <Typography
              sx={{
                mt: 1,
                fontFamily: '"Work Sans", sans-serif',
                fontWeight: 700,
                fontSize: 12,
                color: colors.steelGrey,
              }}
            >
              USERNAME :
            </Typography>
            <Typography sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 14, color: colors.slateNavy }}>
              {shownValue(details.staffusername)}
            </Typography>
          </>
        ) : (
          <Loading />
        )}
      </PhotoHeader>

      {accountBands(staffRecord).map((band) => (
        <StateBand key={band} band={band} message={staffRecord.staffmessage} />
      ))}

      <SettingsCard>
        <SettingsRow icon={<PersonIcon />} text="Edit Profile" onClick={() => setIsEditProfileOpen(true)} />
        {isEditProfileOpen ? (
          <EditProfilePanel
            name={name}
            mobile={mobile}
            email={email}
            onName={setName}
            onMobile={setMobile}
            onEmail={setEmail}
            nameError={isNameValid ? null : 'Display Name too short'}
            onUpdate={() => {
              void updateProfileData();
              setIsEditProfileOpen(false);
            }}
            onHide={() => setIsEditProfileOpen(false)}
          />
        ) : null}
        <Divider />
        <SettingsRow
          icon={<DialpadIcon />}
          text="Change Recovery PIN"
          onClick={() => setIsChangePinOpen(true)}
        />
        {isChangePinOpen ? (
          <Panel>
            <SecretBox
              hint="Old Recovery PIN"
              value={oldPin}
              onChange={setOldPin}
              max={LIMITS.pin}
              inputMode="numeric"
              error={oldPinMessage}
            />
            <SecretBox
              hint="New Recovery PIN"
              value={newPin}
              onChange={setNewPin}
              max={LIMITS.pin}
              inputMode="numeric"
              error={newPinMessage}
            />
            <PanelButtons
              action="  Update PIN  "
              onAction={() => void updatePin()}
              onHide={() => setIsChangePinOpen(false)}
            />
          </Panel>
        ) : null}
      </SettingsCard>

      <SettingsCard>
        <SettingsRow icon={<HelpIcon />} text="Help" />
        <Divider />
        <SettingsRow icon={<ShareIcon />} text="Share App" onClick={() => void shareApp()} />
      </SettingsCard>

      <SettingsCard>
        <SettingsRow
          icon={<PowerSettingsNewIcon />}
          text="Logout"
          color={red}
          onClick={() => confirmLogout(rootNav)}
        />
      </SettingsCard>
    </ProfileFrame>
  );
}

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
