/**
 * The body both profile tabs show, and the state behind it: the record read once when the tab
 * opens with the three profile boxes filled from it, the photo replaced during the visit, and the
 * hidden-value sections (old and new recovery PIN, old and new password) whose change the server
 * verifies. Each screen adds what is its own: the lines under the details, the account bands, its
 * further sections and rows, and what its buttons write.
 */

import DialpadIcon from '@mui/icons-material/Dialpad';
import HelpIcon from '@mui/icons-material/Help';
import MailIcon from '@mui/icons-material/Mail';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShareIcon from '@mui/icons-material/Share';
import { type ReactNode, useEffect, useState } from 'react';
import { type DocumentReference, type DocumentSnapshot, getDoc } from '../../db';
import { useRootNav } from '../../nav';
import { runChain } from '../../widgets/chain';
import { LIMITS, shownValue } from './profile.logic';
import { type SecretChange, shareApp } from './profileActions';
import {
  changePhoto,
  confirmLogout,
  DetailLine,
  DetailName,
  Divider,
  EditProfilePanel,
  Loading,
  Panel,
  PanelButtons,
  PhotoHeader,
  type ProfileBoxes,
  ProfileFrame,
  red,
  SecretBox,
  SettingsCard,
  SettingsRow,
  selectImage,
  useMounted,
} from './profileParts';

/**
 * The record of `ref`, read once when the tab opens (null while it loads; a failed read or a record
 * that cannot be built keeps it null, so the spinner stays), and the "Edit Profile" panel's state:
 * the three boxes filled from the record, whether it is open, and the last display-name test.
 */
export function useProfileRecord<R>(
  ref: DocumentReference,
  build: (snap: DocumentSnapshot) => R,
  boxesOf: (record: R) => ProfileBoxes,
) {
  const mounted = useMounted();
  const [record, setRecord] = useState<R | null>(null);
  const [boxes, setBoxes] = useState<ProfileBoxes>({ name: '', mobile: '', email: '' });
  const [isEditProfileOpen, setIsEditProfileOpen] = useState(false);
  const [isNameValid, setIsNameValid] = useState(true);

  // getUser: read the record once.
  useEffect(() => {
    let active = true;
    setRecord(null);
    getDoc(ref)
      .then((snap) => {
        const read = build(snap);
        if (!active) return;
        setBoxes(boxesOf(read));
        setRecord(() => read);
      })
      .catch((e) => console.error(e));
    return () => {
      active = false;
    };
  }, [ref.key]);

  return {
    record,
    boxes,
    setBox: (key: keyof ProfileBoxes, text: string) => setBoxes((b) => ({ ...b, [key]: text })),
    isEditProfileOpen,
    setIsEditProfileOpen,
    isNameValid,
    /**
     * updateProfileData: records the display-name test and, when it passes, runs `write`; true
     * once the write has completed while the tab is still open.
     */
    async save(valid: boolean, write: () => Promise<void>): Promise<boolean> {
      setIsNameValid(valid);
      if (!valid) return false;
      const r = await runChain(write, { checkOnline: false });
      return r.ok && mounted();
    },
  };
}

/** The photo shown in the header: the one uploaded during this visit, once there is one. */
export function usePhotoChange() {
  const mounted = useMounted();
  const [newPhotoUrl, setNewPhotoUrl] = useState<string | null>(null);
  const [isPhotoReplaced, setIsPhotoReplaced] = useState(false);
  return {
    shown: (recordUrl: string | null | undefined) => (isPhotoReplaced ? newPhotoUrl : recordUrl),
    /** handleChooseFromGallery: the photo change, uploaded as `objectName`, its URL stored by `writeUrl`. */
    choose(objectName: string, writeUrl: (url: string) => Promise<void>) {
      void changePhoto(
        objectName,
        (url) => {
          if (!mounted()) return;
          setNewPhotoUrl(url);
          setIsPhotoReplaced(true);
        },
        writeUrl,
      );
    },
  };
}

/** The fixed texts of a hidden-value section: its row, the two boxes and its action button. */
export interface SecretTexts {
  row: string;
  oldHint: string;
  newHint: string;
  oldMax: number;
  newMax: number;
  inputMode: 'numeric' | 'text';
  action: string;
}

/** The recovery-PIN section both profiles show. */
export const PIN_TEXTS: SecretTexts = {
  row: 'Change Recovery PIN',
  oldHint: 'Old Recovery PIN',
  newHint: 'New Recovery PIN',
  oldMax: LIMITS.pin,
  newMax: LIMITS.pin,
  inputMode: 'numeric',
  action: '  Update PIN  ',
};

/**
 * A section of an old and a new hidden value that the server changes as one, the old one verified
 * there; an old value the server refused is remembered so that its box says so. The boxes' checks
 * show from the start when `checkedAtOpen`, otherwise once a box is typed in or the form is sent.
 */
export function useSecretSection(
  texts: SecretTexts,
  change: (oldValue: string, newValue: string) => Promise<SecretChange>,
  checks: {
    old: (text: string, refused: string | null) => string | null;
    next: (text: string) => string | null;
  },
  checkedAtOpen: boolean,
) {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [oldValue, setOldValue] = useState('');
  const [newValue, setNewValue] = useState('');
  const [refused, setRefused] = useState<string | null>(null);
  const [checked, setChecked] = useState({ old: checkedAtOpen, next: checkedAtOpen });
  const oldError = checks.old(oldValue, refused);
  const newError = checks.next(newValue);
  return {
    texts,
    open,
    setOpen,
    old: {
      value: oldValue,
      error: checked.old ? oldError : null,
      onChange(text: string) {
        setOldValue(text);
        setChecked((c) => ({ ...c, old: true }));
      },
    },
    next: {
      value: newValue,
      error: checked.next ? newError : null,
      onChange(text: string) {
        setNewValue(text);
        setChecked((c) => ({ ...c, next: true }));
      },
    },
    /**
     * Checks both boxes and, when neither has a message, sends the change; a refused old value is
     * remembered. Closes the section and answers true once the server took the change.
     */
    async send(): Promise<boolean> {
      setChecked({ old: true, next: true });
      if (oldError || newError) return false;
      const typedOld = oldValue;
      const r = await runChain(() => change(typedOld, newValue), { checkOnline: false });
      if (!r.ok || !mounted()) return false;
      if (r.value === 'wrong-old') {
        setRefused(typedOld);
        return false;
      }
      setOpen(false);
      return true;
    },
  };
}

export type SecretSectionState = ReturnType<typeof useSecretSection>;

/** A divider, the section's row, and while it is open the two boxes and the buttons under it. */
function SecretSection({ section, onAction }: { section: SecretSectionState; onAction: () => void }) {
  const t = section.texts;
  return (
    <>
      <Divider />
      <SettingsRow icon={<DialpadIcon />} text={t.row} onClick={() => section.setOpen(true)} />
      {section.open ? (
        <Panel>
          <SecretBox
            hint={t.oldHint}
            value={section.old.value}
            onChange={section.old.onChange}
            max={t.oldMax}
            inputMode={t.inputMode}
            error={section.old.error}
          />
          <SecretBox
            hint={t.newHint}
            value={section.next.value}
            onChange={section.next.onChange}
            max={t.newMax}
            inputMode={t.inputMode}
            error={section.next.error}
          />
          <PanelButtons action={t.action} onAction={onAction} onHide={() => section.setOpen(false)} />
        </Panel>
      ) : null}
    </>
  );
}

/** The header's details from the live record: name, e-mail and mobile number. */
export interface ProfileDetails {
  name: unknown;
  email: unknown;
  mobile: unknown;
}

/**
 * The loaded profile: the header with the photo and the details (then `account`, the screen's own
 * lines), the `bands`, the card of "Edit Profile" and the `secrets` sections, the card of the
 * `infoRows`, "Help" and "Share App", and "Logout".
 */
export function ProfileBody(props: {
  snack: ReactNode;
  photoUrl: string | null | undefined;
  onGallery: () => void;
  /** Null until the live record has come: the details say "Loading ..." meanwhile. */
  details: ProfileDetails | null;
  account: ReactNode;
  bands?: ReactNode;
  profile: ReturnType<typeof useProfileRecord>;
  nameError: string;
  inputModes?: { mobile?: 'numeric'; email?: 'email' };
  onUpdateProfile: () => void;
  secrets: { section: SecretSectionState; onAction: () => void }[];
  /** Rows of the second card ahead of "Help", each with the divider after it. */
  infoRows?: ReactNode;
}) {
  const rootNav = useRootNav();
  const { details, profile } = props;
  return (
    <ProfileFrame snack={props.snack}>
      <PhotoHeader photoUrl={props.photoUrl} onEdit={() => selectImage(props.onGallery)}>
        {details ? (
          <>
            <DetailName>{shownValue(details.name)}</DetailName>
            <DetailLine
              icon={<MailIcon fontSize="inherit" />}
            >{`   ${shownValue(details.email)}`}</DetailLine>
            <DetailLine
              icon={<PhoneIcon fontSize="inherit" />}
            >{`   ${shownValue(details.mobile)}`}</DetailLine>
            {props.account}
          </>
        ) : (
          <Loading />
        )}
      </PhotoHeader>

      {props.bands}

      <SettingsCard>
        <SettingsRow
          icon={<PersonIcon />}
          text="Edit Profile"
          onClick={() => profile.setIsEditProfileOpen(true)}
        />
        {profile.isEditProfileOpen ? (
          <EditProfilePanel
            boxes={profile.boxes}
            onBox={profile.setBox}
            nameError={profile.isNameValid ? null : props.nameError}
            inputModes={props.inputModes}
            onUpdate={props.onUpdateProfile}
            onHide={() => profile.setIsEditProfileOpen(false)}
          />
        ) : null}
        {props.secrets.map(({ section, onAction }) => (
          <SecretSection key={section.texts.row} section={section} onAction={onAction} />
        ))}
      </SettingsCard>

      <SettingsCard>
        {props.infoRows}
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
