/*
 * Shows and edits the single document `admin/credentials` through the shared `ProfileBody`.
 * `useDoc` feeds the details in the header, while `useProfileRecord` supplies the record that the
 * screen waits for and the edit boxes. Name, mobile number, e-mail and photo URL are written
 * straight back with `updateDoc`. The PIN and the password take another path: their sections send
 * the old and new value to the server through `profileActions`.
 */
import HistoryIcon from '@mui/icons-material/History';
import { doc, updateDoc, useDoc } from '../../db';
import { Admin } from '../../models/admin';
import { circularProgress } from '../../theme';
import { colors } from '../../widgets/style';
import {
  adminNameValid,
  LIMITS,
  newPasswordError,
  newPinError,
  oldPasswordError,
  oldPinError,
  photoObjectName,
} from './profile.logic';
import { changeAdminPassword, changeAdminPin } from './profileActions';
import {
  PIN_TEXTS,
  ProfileBody,
  type SecretTexts,
  usePhotoChange,
  useProfileRecord,
  useSecretSection,
} from './profileBody';
import { DetailLabel, Divider, ProfileFrame, SettingsRow, useSnack } from './profileParts';

export { Admin };

/**
 * The reads and both writes below go through this one reference, so they stay on the same
 * document.
 */
const credentials = () => doc('admin', 'credentials');

const PASSWORD_TEXTS: SecretTexts = {
  row: 'Change Login Password',
  oldHint: 'Old Password',
  newHint: 'Set New Password',
  oldMax: LIMITS.oldPassword,
  newMax: LIMITS.password,
  inputMode: 'text',
  action: '  Update Password  ',
};

/**
 * The admin's "Profile" tab: photo, name, e-mail and mobile number from `admin/credentials`, and
 * panels to edit them, change the recovery PIN and the login password; sharing the app's link and
 * signing out. The old PIN and password are verified by the server when a change is sent; their
 * boxes are checked once typed in or sent.
 */
export function AdminProfile() {
  // The hooks must all run before the early return for a missing record, because React needs the
  // same hooks in the same order at each render.
  const [snack, showSnack] = useSnack();
  const live = useDoc(credentials());
  const profile = useProfileRecord(credentials(), Admin.fromDocument, (record) => ({
    name: record.adminfullname ?? '',
    mobile: record.adminmobilenumber ?? '',
    email: record.adminemail ?? '',
  }));
  const photo = usePhotoChange();
  // The closing `false` holds back the messages of untouched boxes; the staff screen passes `true`
  // here.
  const pin = useSecretSection(PIN_TEXTS, changeAdminPin, { old: oldPinError, next: newPinError }, false);
  const password = useSecretSection(
    PASSWORD_TEXTS,
    changeAdminPassword,
    { old: oldPasswordError, next: newPasswordError },
    false,
  );

  async function updateProfileData() {
    const { name, mobile, email } = profile.boxes;
    // `save` gets the name check's result and the write as a callback. The e-mail is stored under
    // `adminemailid`, the key the details below read.
    const written = await profile.save(adminNameValid(name), () =>
      updateDoc(credentials(), { adminfullname: name, adminmobilenumber: mobile, adminemailid: email }),
    );
    // Without a completed write the panel stays open and no message appears.
    if (!written) return;
    profile.setIsEditProfileOpen(false);
    showSnack('Profile updated!');
  }

  const adminRecord = profile.record;
  if (!adminRecord) {
    return <ProfileFrame>{circularProgress()}</ProfileFrame>;
  }

  // Undefined both before the first snapshot and for a snapshot without data; either way
  // `ProfileBody` gets null as its details.
  const details = live.snapshot?.data();
  return (
    <ProfileBody
      snack={snack}
      photoUrl={photo.shown(adminRecord.adminphotourl)}
      onGallery={() =>
        photo.choose(photoObjectName({ admin: true }), (url) =>
          updateDoc(credentials(), { adminphotourl: url }),
        )
      }
      details={
        details
          ? { name: details.adminfullname, email: details.adminemailid, mobile: details.adminmobilenumber }
          : null
      }
      account={
        <DetailLabel size={13} color={colors.royalPurple}>
          ADMIN ACCOUNT
        </DetailLabel>
      }
      profile={profile}
      nameError="Enter display name"
      inputModes={{ mobile: 'numeric', email: 'email' }}
      onUpdateProfile={() => void updateProfileData()}
      secrets={[
        {
          section: pin,
          // The message depends on what `send` resolves with, so a falsy result stays silent here.
          onAction: () => void pin.send().then((done) => done && showSnack('Recovery PIN updated!')),
        },
        {
          section: password,
          onAction: () => void password.send().then((done) => done && showSnack('Login Password updated!')),
        },
      ]}
      infoRows={
        <>
          <SettingsRow icon={<HistoryIcon />} text="Account History" />
          <Divider />
        </>
      }
    />
  );
}
