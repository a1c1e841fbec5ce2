/**
 * `SettingsScreen`: the office profile (photo, name, phone, address, accreditation and
 * wilaya, the default periods), the remedy types editor, the interface language, the
 * backups, the cloud identity and sync, and the wipe. Pushed above the main screen.
 *
 * The page reads the keys once when it opens; edits live in the fields until "حفظ
 * كافة الإعدادات" (or a change of language) writes them all. The save rules are
 * `settingsWrites`; the actions are in settings_actions.
 */
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DownloadIcon from '@mui/icons-material/Download';
import SaveIcon from '@mui/icons-material/Save';
import TuneIcon from '@mui/icons-material/Tune';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PickedFile } from '../../../data/logic/store_ops_contract';
import { ACCREDITATIONS, LANGUAGES, formFromStored, showsWilaya, type SettingsField, type SettingsForm } from '../../logic/settings_form';
import { remedyWorkingList, type RemedyType } from '../../logic/settings_remedies';
import { ConfirmDialog } from '../confirm_dialog';
import { PageAppBar } from '../page_app_bar';
import { snackQueue, useSnack } from '../snacks';
import { APP_COLOURS } from '../theme';
import { useMounted } from '../use_mounted';
import { LawyerPhoto } from './lawyer_photo';
import { RemedyTypesDialog } from './remedy_types_dialog';
import { CloudSyncAction, exportBackup, restoreBackup, saveSettings, type PageFeedback } from './settings_actions';
import { bridgeSettingsOps, type SettingsPageOps } from './settings_page_ops';
import { BidiText } from '../kit/bidi_text';
import { REMEDY_TEXTS, SETTINGS_TEXTS } from './texts';
import { errorMessage } from '../kit/error_message';

export interface SettingsScreenProps {
  /** What the page asks of the host (default: over the bridge). */
  ops?: SettingsPageOps;
}

/**
 * A photo chosen in this visit. `picked` names the uploaded copy on the host and is what a save
 * sends; `previewUrl` is a browser object URL for display alone, and it holds the file in memory
 * until it is revoked.
 */
interface PickedPhoto {
  picked: PickedFile;
  previewUrl: string;
}

function SectionHeading({ children, danger = false }: { children: ReactNode; danger?: boolean }) {
  return (
    <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 'bold', mt: 3, mb: 1, color: danger ? 'error.main' : APP_COLOURS.gold }}>
      {children}
    </Typography>
  );
}

/**
 * One row of the backup and danger lists. Without `danger` the title's colour is left undefined,
 * so the theme's own text colour applies.
 */
function Entry({ icon, title, line, onClick, danger = false }: { icon: ReactNode; title: string; line: string; onClick: () => void; danger?: boolean }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: danger ? 'error.main' : APP_COLOURS.primary }}>{icon}</ListItemIcon>
      <ListItemText primary={<BidiText text={title} />} secondary={<BidiText text={line} />} slotProps={{ primary: { sx: { color: danger ? 'error.main' : undefined, fontWeight: 'bold' } } }} />
    </ListItemButton>
  );
}

/** The choices of a drop-down, with a stored value outside them kept as one more. */
function choicesWith(choices: readonly { label: string; value: string }[], current: string) {
  // A MUI select needs its value among its items, so an unknown stored value is appended with
  // itself as label. With choices a and b, a current value of b returns the list unchanged, while
  // c gives a, b, c. The stored value is thus shown and saved again unless the user picks another.
  return choices.some((choice) => choice.value === current) ? choices : [...choices, { label: current, value: current }];
}

/**
 * `ops` must keep its identity between renders, as the default constant does. The loading effect
 * depends on it, so an object built inline by the parent would reload the page and overwrite
 * unsaved edits.
 */
export function SettingsScreen({ ops = bridgeSettingsOps }: SettingsScreenProps) {
  const snack = useSnack();
  const stillShown = useMounted();
  // What the flows in settings_actions see of this page. They can outlast it, so stillShown is
  // passed as a function they call after an await, not as a value fixed when the flow began.
  const feedback = useMemo<PageFeedback>(
    () => ({
      show: snack,
      // The queue is shared with other pages, so hiding after this page has gone could remove a
      // message that belongs to the next one.
      hideCurrent: () => {
        if (stillShown()) snackQueue.hide();
      },
      stillShown,
    }),
    [snack, stillShown],
  );

  // Null until the stored values have arrived; the spinner is rendered for that time.
  const [form, setForm] = useState<SettingsForm | null>(null);
  const [storedPhotoUrl, setStoredPhotoUrl] = useState<string | null>(null);
  const [pickedPhoto, setPickedPhoto] = useState<PickedPhoto | null>(null);
  // Doubles as the open state of the remedy types dialog: null means closed, and a list means open
  // with that list as its starting content.
  const [remedies, setRemedies] = useState<RemedyType[] | null>(null);
  const [wipeOpen, setWipeOpen] = useState(false);
  // Kept in a ref so that all renders share one instance. Its running flag is what stops a second
  // tap, and a new instance per render would lose that flag.
  const cloudSync = useRef(new CloudSyncAction());

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the page closed, or after `ops` changed, is ignored instead of overwriting newer state.
    let current = true;
    // Both answers are needed before the form is built, because the PIN comes from a call of its
    // own and not with the other values.
    Promise.all([ops.load(), ops.cloudPin()]).then(
      ([snapshot, pin]) => {
        if (!current) return;
        // The PIN is spread in last, so it wins over any cloud_pin among the snapshot's values.
        setForm(formFromStored({ ...snapshot.values, cloud_pin: pin }));
        setStoredPhotoUrl(snapshot.photoUrl);
      },
      (error: unknown) => {
        if (current) snack(errorMessage(error), { severity: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [ops, snack]);

  // The cleanup runs with the previous photo when another one is picked, and with the last one on
  // unmount, so each preview URL is released once it is no longer displayed.
  useEffect(() => () => {
    if (pickedPhoto !== null) URL.revokeObjectURL(pickedPhoto.previewUrl);
  }, [pickedPhoto]);

  // This early return has to stay below the hooks above: React requires the same hooks in the same
  // order on each render. Below it, `form` is known to be non-null.
  if (form === null) {
    return (
      <>
        <PageAppBar title={SETTINGS_TEXTS.title} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </>
    );
  }

  // Stays set after a save, so later saves in the same visit send the same photo again; null tells
  // the save that no photo was picked.
  const picked = pickedPhoto?.picked ?? null;
  // Takes the values as an argument so that a caller can save a form that is not in the state yet,
  // as the language drop-down does. The promise can be dropped because saveSettings catches its
  // own errors.
  const save = (values: SettingsForm) => void saveSettings(ops, feedback, values, picked);
  // Returns the change handler for one field. Values stay the raw text of the input, the day
  // counts included; nothing is parsed or trimmed here.
  const setField = (field: SettingsField) => (event: { target: { value: string } }) => setForm({ ...form, [field]: event.target.value });
  // Called as a function and not rendered as a component: a component defined inside this one
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke. `extra` is spread last, so it can override the common props.
  const field = (name: SettingsField, label: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField label={label} value={form[name]} onChange={setField(name)} fullWidth {...extra} />
  );
  // inputMode only suggests a numeric keyboard on touch devices; other characters can still be
  // typed.
  const numberField = (name: SettingsField, label: string) => field(name, label, { slotProps: { htmlInput: { inputMode: 'numeric' } } });

  // The photo is uploaded and checked as soon as it is picked, but it reaches the settings only
  // with the next save. Until then the page merely previews it.
  const pickImage = async () => {
    try {
      const file = await ops.pickImage();
      if (file === null) return;
      const answer = await ops.uploadPhoto(file);
      // Must come before the object URL is created: once the page is gone no cleanup would run for
      // it, and the URL would never be revoked.
      if (!stillShown()) return;
      // A refusal is a normal answer and not an exception. It leaves the photo chosen before, if
      // there is one, in place.
      if ('refused' in answer) {
        snack(SETTINGS_TEXTS.photoFailed + answer.refused, { severity: 'error' });
        return;
      }
      setPickedPhoto({ picked: answer.picked, previewUrl: URL.createObjectURL(file) });
    } catch (error) {
      snack(SETTINGS_TEXTS.photoFailed + errorMessage(error), { severity: 'error' });
    }
  };

  // Reads the stored list again at each opening, so edits that were cancelled earlier do not come
  // back. remedyWorkingList also accepts null, for which the editor starts from its default
  // entries.
  const openRemedies = async () => {
    try {
      const stored = await ops.remedyTypes();
      if (stillShown()) setRemedies(remedyWorkingList(stored));
    } catch (error) {
      snack(REMEDY_TEXTS.loadFailed + errorMessage(error), { severity: 'error' });
    }
  };

  // The dialog closes only after the host has stored the list. On a failure `remedies` stays set,
  // so the dialog remains open and the error appears in the snack bar.
  const saveRemedies = async (list: RemedyType[]) => {
    try {
      await ops.saveRemedyTypes(list);
      if (stillShown()) setRemedies(null);
    } catch (error) {
      snack(REMEDY_TEXTS.saveFailed + errorMessage(error), { severity: 'error' });
    }
  };

  // Has no catch on purpose of order: a rejection skips both the closing and the message and
  // passes to ConfirmDialog, which awaits this function. The dialog therefore stays open after a
  // failed wipe and can be confirmed again.
  const wipe = async () => {
    await ops.clearAllData();
    if (!stillShown()) return;
    setWipeOpen(false);
    snack(SETTINGS_TEXTS.wiped);
  };

  return (
    <>
      <PageAppBar title={SETTINGS_TEXTS.title} />
      <Box component="main" sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
          <LawyerPhoto src={pickedPhoto?.previewUrl ?? storedPhotoUrl} onPick={() => void pickImage()} />

          <SectionHeading>{SETTINGS_TEXTS.officeHeading}</SectionHeading>
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {field('name', SETTINGS_TEXTS.nameLabel)}
            {field('phone', SETTINGS_TEXTS.phoneLabel, { type: 'tel', slotProps: { htmlInput: { inputMode: 'tel' } } })}
            {field('office', SETTINGS_TEXTS.officeLabel)}
            <TextField select label={SETTINGS_TEXTS.accreditationLabel} value={form.accreditation} onChange={setField('accreditation')} fullWidth>
              {choicesWith(ACCREDITATIONS, form.accreditation).map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
            {showsWilaya(form.accreditation) && field('wilaya', SETTINGS_TEXTS.wilayaLabel)}
            <Typography component="h3" sx={{ fontSize: '15px', fontWeight: 'bold' }}>
              {SETTINGS_TEXTS.periodsHeading}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              {numberField('oppoDays', SETTINGS_TEXTS.oppoDaysLabel)}
              {numberField('appealDays', SETTINGS_TEXTS.appealDaysLabel)}
              {numberField('cassDays', SETTINGS_TEXTS.cassDaysLabel)}
              {numberField('remiDays', SETTINGS_TEXTS.remiDaysLabel)}
            </Box>
            <Button variant="outlined" startIcon={<TuneIcon />} onClick={() => void openRemedies()}>
              {SETTINGS_TEXTS.remediesButton}
            </Button>
          </Card>

          <SectionHeading>{SETTINGS_TEXTS.languageHeading}</SectionHeading>
          <Card sx={{ p: 2 }}>
            <TextField
              select
              label={SETTINGS_TEXTS.languageLabel}
              value={form.language}
              onChange={(event) => {
                // setForm does not change `form` within this handler, so saving `form` here would
                // send the old language. Building `next` first gives the state and the save the
                // same values. The save covers the whole form, so edits still waiting in other
                // fields are written along with the language.
                const next = { ...form, language: event.target.value };
                setForm(next);
                save(next);
              }}
              fullWidth
            >
              {choicesWith(LANGUAGES.map((language) => ({ label: language, value: language })), form.language).map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
          </Card>

          <SectionHeading>{SETTINGS_TEXTS.backupHeading}</SectionHeading>
          <Card>
            <List disablePadding>
              <Entry icon={<DownloadIcon />} title={SETTINGS_TEXTS.exportTitle} line={SETTINGS_TEXTS.exportLine} onClick={() => void exportBackup(ops, feedback)} />
              <Entry icon={<UploadIcon />} title={SETTINGS_TEXTS.restoreTitle} line={SETTINGS_TEXTS.restoreLine} onClick={() => void restoreBackup(ops, feedback)} />
            </List>
            <Box sx={{ px: 2, pb: 2 }}>
              <Typography component="h3" sx={{ fontSize: '15px', fontWeight: 'bold', mb: 1.5 }}>
                {SETTINGS_TEXTS.cloudIdentityHeading}
              </Typography>
              {/* One field a line at phone widths, so the labels are not cut. */}
              <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
                {field('cloudUsername', SETTINGS_TEXTS.cloudUsernameLabel, { autoComplete: 'off' })}
                {field('cloudPin', SETTINGS_TEXTS.cloudPinLabel, { type: 'password', autoComplete: 'off', slotProps: { htmlInput: { inputMode: 'numeric' } } })}
              </Box>
            </Box>
            <List disablePadding>
              <Entry icon={<CloudSyncIcon />} title={SETTINGS_TEXTS.cloudSyncTitle} line={SETTINGS_TEXTS.cloudSyncLine} onClick={() => void cloudSync.current.run(ops, feedback)} />
            </List>
          </Card>

          <Button variant="contained" size="large" fullWidth startIcon={<SaveIcon />} onClick={() => save(form)} sx={{ mt: 3, py: 1.5, fontWeight: 'bold' }}>
            {SETTINGS_TEXTS.saveAll}
          </Button>

          <SectionHeading danger>{SETTINGS_TEXTS.dangerHeading}</SectionHeading>
          <Card>
            <List disablePadding>
              <Entry icon={<DeleteForeverIcon />} title={SETTINGS_TEXTS.wipeTitle} line={SETTINGS_TEXTS.wipeLine} onClick={() => setWipeOpen(true)} danger />
            </List>
          </Card>
        </Box>
      </Box>

      {remedies !== null && <RemedyTypesDialog initial={remedies} onSave={saveRemedies} onCancel={() => setRemedies(null)} />}
      <ConfirmDialog
        open={wipeOpen}
        destructive
        title={
          <Box component="span" sx={{ color: 'error.main', fontWeight: 'bold' }}>
            {SETTINGS_TEXTS.wipeDialogTitle}
          </Box>
        }
        message={
          <>
            <Typography>{SETTINGS_TEXTS.wipeDialogLine1}</Typography>
            <Typography>{SETTINGS_TEXTS.wipeDialogLine2}</Typography>
          </>
        }
        cancelLabel={SETTINGS_TEXTS.cancel}
        confirmLabel={SETTINGS_TEXTS.wipeConfirm}
        onConfirm={wipe}
        onCancel={() => setWipeOpen(false)}
      />
    </>
  );
}
