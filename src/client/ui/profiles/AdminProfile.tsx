import DialpadIcon from '@mui/icons-material/Dialpad';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import MailIcon from '@mui/icons-material/Mail';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShareIcon from '@mui/icons-material/Share';
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { doc, getDoc, updateDoc, useDoc } from '../../db';
import { Admin } from '../../models/admin';
import { useRootNav } from '../../nav';
import { runChain } from '../../platform/chain';
import { circularProgress } from '../../theme';
import {
  adminNameValid,
  LIMITS,
  newPasswordError,
  newPinError,
  oldPasswordError,
  oldPinError,
  photoObjectName,
  shownValue,
} from './profile.logic';
import { changeAdminPassword, changeAdminPin, shareApp } from './profileActions';
import { EditProfilePanel, changePhoto, confirmLogout, DetailLine, DetailName, Divider, Loading, Panel, PanelButtons, PhotoHeader, ProfileFrame, red, SecretBox, SettingsCard, SettingsRow, selectImage, useMounted, useSnack } from './profileParts';
import { colors } from '../../widgets/style';

export { Admin };

const credentials = () => doc('admin', 'credentials');

/**
 * The admin's "Profile" tab: photo, name, e-mail and mobile number from `admin/credentials`, and
 * panels to edit them, change the recovery PIN and the login password; sharing the app's link and
 * signing out. The old PIN and password are verified by the server when a change is sent.
 */
export function AdminProfile() {
  const rootNav = useRootNav();
  const mounted = useMounted();
  const [snack, showSnack] = useSnack();
  const live = useDoc(credentials());

  const [adminRecord, setAdminRecord] = useState<Admin | null>(null);
  const [isLoadingProfile, setIsLoadingProfile] = useState(true);
  const [isPhotoReplaced, setIsPhotoReplaced] = useState(false);
  const [newPhotoUrl, setNewPhotoUrl] = useState<string | null>(null);

  const [isEditProfileOpen, setIsEditProfileOpen] = useState(false);
  const [isChangePinOpen, setIsChangePinOpen] = useState(false);
  const [isChangePasswordOpen, setIsChangePasswordOpen] = useState(false);

  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [isNameValid, setIsNameValid] = useState(true);

  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [pinChecked, setPinChecked] = useState({ old: false, next: false });
  const [refusedPin, setRefusedPin] = useState<string | null>(null);

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordChecked, setPasswordChecked] = useState({ old: false, next: false });
  const [refusedPassword, setRefusedPassword] = useState<string | null>(null);

  // getUser: read the record once; a failed read leaves the spinner.
  useEffect(() => {
    let active = true;
    getDoc(credentials())
      .then((snap) => {
        const record = Admin.fromDocument(snap);
        if (!active) return;
        setAdminRecord(record);
        setName(record.adminfullname ?? '');
        setMobile(record.adminmobilenumber ?? '');
        setEmail(record.adminemail ?? '');
        setIsLoadingProfile(false);
      })
      .catch((e) => console.error(e));
    return () => {
      active = false;
    };
  }, []);

  const pinErrors = {
    old: pinChecked.old ? oldPinError(oldPin, refusedPin) : null,
    next: pinChecked.next ? newPinError(newPin) : null,
  };
  const passwordErrors = {
    old: passwordChecked.old ? oldPasswordError(oldPassword, refusedPassword) : null,
    next: passwordChecked.next ? newPasswordError(newPassword) : null,
  };

  async function updateProfileData() {
    const valid = adminNameValid(name);
    setIsNameValid(valid);
    if (!valid) return;
    const r = await runChain(
      () => updateDoc(credentials(), { adminfullname: name, adminmobilenumber: mobile, adminemailid: email }),
      { checkOnline: false },
    );
    if (!r.ok || !mounted()) return;
    setIsEditProfileOpen(false);
    showSnack('Profile updated!');
  }

  async function updatePin() {
    setPinChecked({ old: true, next: true });
    if (oldPinError(oldPin, refusedPin) || newPinError(newPin)) return;
    const typedOld = oldPin;
    const r = await runChain(() => changeAdminPin(typedOld, newPin), { checkOnline: false });
    if (!r.ok || !mounted()) return;
    if (r.value === 'wrong-old') {
      setRefusedPin(typedOld);
      return;
    }
    setIsChangePinOpen(false);
    showSnack('Recovery PIN updated!');
  }

  async function updatePassword() {
    setPasswordChecked({ old: true, next: true });
    if (oldPasswordError(oldPassword, refusedPassword) || newPasswordError(newPassword)) return;
    const typedOld = oldPassword;
    const r = await runChain(() => changeAdminPassword(typedOld, newPassword), { checkOnline: false });
    if (!r.ok || !mounted()) return;
    if (r.value === 'wrong-old') {
      setRefusedPassword(typedOld);
      return;
    }
    setIsChangePasswordOpen(false);
    showSnack('Login Password updated!');
  }

  function handleChooseFromGallery() {
    void changePhoto(
      photoObjectName({ admin: true }),
      (url) => {
        if (!mounted()) return;
        setNewPhotoUrl(url);
        setIsPhotoReplaced(true);
      },
      (url) => updateDoc(credentials(), { adminphotourl: url }),
    );
  }

  if (isLoadingProfile || !adminRecord) {
    return <ProfileFrame>{circularProgress()}</ProfileFrame>;
  }

  const details = live.snapshot?.data();
  return (
    <ProfileFrame snack={snack}>
      <PhotoHeader
        photoUrl={isPhotoReplaced ? newPhotoUrl : adminRecord.adminphotourl}
        onEdit={() => selectImage(handleChooseFromGallery)}
      >
        {details ? (
          <>
            <DetailName>{shownValue(details.adminfullname)}</DetailName>
            <DetailLine
              icon={<MailIcon fontSize="inherit" />}
            >{`   ${shownValue(details.adminemailid)}`}</DetailLine>
            <DetailLine icon={<PhoneIcon fontSize="inherit" />}>
              {`   ${shownValue(details.adminmobilenumber)}`}
            </DetailLine>
            <Typography
              sx={{
                mt: 1,
                fontFamily: '"Work Sans", sans-serif',
                fontWeight: 700,
                fontSize: 13,
                color: colors.royalPurple,
              }}
            >
              ADMIN ACCOUNT
            </Typography>
          </>
        ) : (
          <Loading />
        )}
      </PhotoHeader>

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
            nameError={isNameValid ? null : 'Enter display name'}
            mobileInputMode="numeric"
            emailInputMode="email"
            onUpdate={() => void updateProfileData()}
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
              onChange={(t) => {
                setOldPin(t);
                setPinChecked((c) => ({ ...c, old: true }));
              }}
              max={LIMITS.pin}
              inputMode="numeric"
              error={pinErrors.old}
            />
            <SecretBox
              hint="New Recovery PIN"
              value={newPin}
              onChange={(t) => {
                setNewPin(t);
                setPinChecked((c) => ({ ...c, next: true }));
              }}
              max={LIMITS.pin}
              inputMode="numeric"
              error={pinErrors.next}
            />
            <PanelButtons
              action="  Update PIN  "
              onAction={() => void updatePin()}
              onHide={() => setIsChangePinOpen(false)}
            />
          </Panel>
        ) : null}
        <Divider />
        <SettingsRow
          icon={<DialpadIcon />}
          text="Change Login Password"
          onClick={() => setIsChangePasswordOpen(true)}
        />
        {isChangePasswordOpen ? (
          <Panel>
            <SecretBox
              hint="Old Password"
              value={oldPassword}
              onChange={(t) => {
                setOldPassword(t);
                setPasswordChecked((c) => ({ ...c, old: true }));
              }}
              max={LIMITS.oldPassword}
              inputMode="text"
              error={passwordErrors.old}
            />
            <SecretBox
              hint="Set New Password"
              value={newPassword}
              onChange={(t) => {
                setNewPassword(t);
                setPasswordChecked((c) => ({ ...c, next: true }));
              }}
              max={LIMITS.password}
              inputMode="text"
              error={passwordErrors.next}
            />
            <PanelButtons
              action="  Update Password  "
              onAction={() => void updatePassword()}
              onHide={() => setIsChangePasswordOpen(false)}
            />
          </Panel>
        ) : null}
      </SettingsCard>

      <SettingsCard>
        <SettingsRow icon={<HistoryIcon />} text="Account History" />
        <Divider />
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
