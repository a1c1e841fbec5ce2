// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { SettingsForm } from '../../logic/settings_form';
import type { SettingsSnapshot } from '../../logic/settings_ops_contract';
import type { RemedyType } from '../../logic/settings_remedies';
import { AppNavigator } from '../app_navigator';
import { SnackHost } from '../snack_host';
import { snackQueue } from '../snacks';
import { SettingsScreen } from './settings_screen';
import type { SettingsPageOps } from './settings_page_ops';
import { REMEDY_TEXTS, SETTINGS_TEXTS } from './texts';

// The snack queue is shared at module level and outlives the unmounted tree, so a message left in
// it could show up in the next test.
afterEach(() => {
  cleanup();
  snackQueue.hide();
});

/**
 * The ops handed to the page, plus a record of what the page wrote through them.
 */
interface FakeHost {
  ops: SettingsPageOps;
  saves: SettingsForm[];
  remedySaves: RemedyType[][];
  /**
   * One entry per wipe the page started, holding the functions that settle it.
   */
  wipes: { finish: () => void; fail: (error: unknown) => void }[];
}

/**
 * With no third argument the host has no stored remedy list, which makes the editor open on its
 * defaults.
 */
function fakeHost(snapshot: SettingsSnapshot, pin = '', storedRemedies: string | null = null): FakeHost {
  const host: FakeHost = {
    saves: [],
    remedySaves: [],
    wipes: [],
    ops: {
      load: async () => snapshot,
      cloudPin: async () => pin,
      save: async (form) => {
        // Recorded before the answer is decided, so a save with a blank name still counts as a
        // call although it returns false.
        host.saves.push(form);
        return form.name.trim() !== '';
      },
      pickImage: async () => null,
      uploadPhoto: async () => ({ refused: 'x' }),
      remedyTypes: async () => storedRemedies,
      saveRemedyTypes: async (list) => {
        host.remedySaves.push(list);
      },
      runCloudSync: async () => 'x',
      exportDatabase: async () => null,
      download: () => {},
      pickBackup: async () => null,
      restoreDatabase: async () => true,
      // Stays pending until the test calls finish or fail, which makes the state during a running
      // wipe observable.
      clearAllData: () => new Promise<void>((finish, fail) => host.wipes.push({ finish, fail })),
    },
  };
  return host;
}

/**
 * The fields exist only after load and cloudPin have both answered; until then the page shows a
 * spinner. Waiting for the name field therefore means the form is ready. SnackHost is rendered
 * beside the navigator so that messages can be found as text.
 */
async function openPage(host: FakeHost) {
  render(
    <>
      <AppNavigator home={<SettingsScreen ops={host.ops} />} />
      <SnackHost />
    </>,
  );
  return screen.findByLabelText(SETTINGS_TEXTS.nameLabel);
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

/**
 * A MUI select opens on mouse down, not on click, and renders its options in a portal, so the
 * option is looked up on the whole screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the settings page', () => {
  it('shows the stored profile, the name without its prefix and the PIN masked', async () => {
    // The appeal period is left out of the stored values on purpose: the field must then show 30,
    // while the stored opposition period of 15 is kept.
    const host = fakeHost({ values: { lawyer_name: 'الاستاذ محمد', lawyer_phone: '0555', def_oppo_days: '15' }, photoUrl: null }, '4321');
    await openPage(host);
    expect(input(SETTINGS_TEXTS.nameLabel).value).toBe('محمد');
    expect(input(SETTINGS_TEXTS.phoneLabel).value).toBe('0555');
    expect(input(SETTINGS_TEXTS.oppoDaysLabel).value).toBe('15');
    expect(input(SETTINGS_TEXTS.appealDaysLabel).value).toBe('30');
    expect(input(SETTINGS_TEXTS.cloudPinLabel).value).toBe('4321');
    expect(input(SETTINGS_TEXTS.cloudPinLabel).type).toBe('password');
    expect(screen.getByTestId('lawyer-photo').getAttribute('data-has-photo')).toBe('false');
  });

  it('saves the edited fields and confirms; hides the wilaya for the supreme court but still saves it', async () => {
    const host = fakeHost({ values: { lawyer_wilaya: 'المدية' }, photoUrl: null });
    await openPage(host);
    // The spaces are deliberate: the page must pass the text on as typed, and the expected form
    // below still contains them.
    type(SETTINGS_TEXTS.nameLabel, ' علي ');
    // The option's label is longer than the value it stands for: the label starts with one more
    // word, which the saved accreditation lacks.
    await choose(SETTINGS_TEXTS.accreditationLabel, 'محامي معتمد لدى المحكمة العليا');
    expect(screen.queryByLabelText(SETTINGS_TEXTS.wilayaLabel)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: SETTINGS_TEXTS.saveAll }));
    await screen.findByText(SETTINGS_TEXTS.saved);
    // The wilaya field is no longer rendered, but its value lives in the form state and not in the
    // input, so it is still sent.
    expect(host.saves).toEqual([expect.objectContaining({ name: ' علي ', accreditation: 'معتمد لدى المحكمة العليا', wilaya: 'المدية' })]);
  });

  it('saves at once when the language changes, and says nothing when the name is empty', async () => {
    const host = fakeHost({ values: {}, photoUrl: null });
    await openPage(host);
    // No save button is pressed here; the change itself must trigger the one save, and that save
    // must already carry the new language.
    await choose(SETTINGS_TEXTS.languageLabel, 'Français');
    await waitFor(() => expect(host.saves).toHaveLength(1));
    expect(host.saves[0].language).toBe('Français');
    // No stored values means an empty name, so the fake save answers false and the confirmation is
    // withheld.
    expect(screen.queryByText(SETTINGS_TEXTS.saved)).toBeNull();
  });
});

describe('the remedy types editor', () => {
  // textContent joins the name and the period without a separator, which is why the expected
  // strings run together.
  const cards = () => within(screen.getByRole('list', { name: REMEDY_TEXTS.editorTitle })).queryAllByRole('listitem').map((item) => item.textContent);

  async function openEditor(stored: string | null) {
    const host = fakeHost({ values: {}, photoUrl: null }, '', stored);
    await openPage(host);
    fireEvent.click(screen.getByRole('button', { name: SETTINGS_TEXTS.remediesButton }));
    await screen.findByRole('dialog', { name: REMEDY_TEXTS.editorTitle });
    return host;
  }

  // Fills in and submits the add dialog; leaving out days keeps the prefilled 30. The final wait
  // matters because an open MUI modal hides the elements behind it from role queries, so the next
  // lookup in the editor would fail.
  async function add(name: string, days?: string) {
    fireEvent.click(screen.getByRole('button', { name: REMEDY_TEXTS.addButton }));
    const dialog = await screen.findByRole('dialog', { name: REMEDY_TEXTS.addTitle });
    expect((within(dialog).getByLabelText(REMEDY_TEXTS.daysLabel) as HTMLInputElement).value).toBe('30');
    fireEvent.change(within(dialog).getByLabelText(REMEDY_TEXTS.nameLabel), { target: { value: name } });
    if (days !== undefined) fireEvent.change(within(dialog).getByLabelText(REMEDY_TEXTS.daysLabel), { target: { value: days } });
    fireEvent.click(within(dialog).getByRole('button', { name: REMEDY_TEXTS.add }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: REMEDY_TEXTS.addTitle })).toBeNull());
  }

  it('opens on the defaults, adds and deletes entries, and stores the list on "حفظ التغييرات"', async () => {
    const host = await openEditor(null);
    expect(cards()).toEqual([
      'المعارضة (Opposition)المهلة: 10 يوم',
      'الاستئناف (Appeal)المهلة: 30 يوم',
      'الطعن بالنقض (Cassation)المهلة: 60 يوم',
      'التماس إعادة النظرالمهلة: 30 يوم',
    ]);
    // A period that is not a number falls back to 30, and the entry with an empty name is not
    // added. The count goes 4 + 1 + 0 = 5, and deleting the first card brings it back to 4.
    await add('طعن خاص', 'abc');
    await add('');
    fireEvent.click(within(screen.getByRole('list', { name: REMEDY_TEXTS.editorTitle })).getAllByRole('button', { name: REMEDY_TEXTS.delete })[0]);
    expect(cards()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: REMEDY_TEXTS.save }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: REMEDY_TEXTS.editorTitle })).toBeNull());
    // Exactly one save holding the whole list: adding and deleting change the dialog's working
    // copy and write nothing until the save button is pressed.
    expect(host.remedySaves).toEqual([
      [
        { name: 'الاستئناف (Appeal)', days: 30 },
        { name: 'الطعن بالنقض (Cassation)', days: 60 },
        { name: 'التماس إعادة النظر', days: 30 },
        { name: 'طعن خاص', days: 30 },
      ],
    ]);
  });

  it('writes nothing on "إلغاء"', async () => {
    // A stored list replaces the defaults instead of extending them, so a single card is expected.
    const host = await openEditor('[{"name":"أ","days":5}]');
    expect(cards()).toEqual(['أالمهلة: 5 يوم']);
    fireEvent.click(within(screen.getByRole('dialog', { name: REMEDY_TEXTS.editorTitle })).getByRole('button', { name: REMEDY_TEXTS.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: REMEDY_TEXTS.editorTitle })).toBeNull());
    expect(host.remedySaves).toEqual([]);
  });
});

describe('the wipe', () => {
  const openWipeDialog = () => fireEvent.click(screen.getByText(SETTINGS_TEXTS.wipeTitle));

  it('asks first; "إلغاء" wipes nothing, and a confirmed wipe keeps the dialog open until it ends', async () => {
    const host = fakeHost({ values: {}, photoUrl: null });
    await openPage(host);
    openWipeDialog();
    let dialog = await screen.findByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle });
    expect(dialog.textContent).toContain(SETTINGS_TEXTS.wipeDialogLine1);
    expect(dialog.textContent).toContain(SETTINGS_TEXTS.wipeDialogLine2);
    // Cancelling first also shows that the dialog can be opened again afterwards and that the
    // earlier visit started no wipe.
    fireEvent.click(within(dialog).getByRole('button', { name: SETTINGS_TEXTS.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.wipes).toHaveLength(0);

    openWipeDialog();
    dialog = await screen.findByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle });
    fireEvent.click(within(dialog).getByRole('button', { name: SETTINGS_TEXTS.wipeConfirm }));
    // Checked without waiting: the click itself starts the wipe, and the promise is still pending
    // when the next line finds the dialog open.
    expect(host.wipes).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle })).toBeTruthy();
    // act lets the state updates that follow the settled promise run before the assertions.
    await act(async () => host.wipes[0].finish());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByText(SETTINGS_TEXTS.wiped);
  });

  it('stays open and shows no message when the wipe fails', async () => {
    const host = fakeHost({ values: {}, photoUrl: null });
    await openPage(host);
    openWipeDialog();
    const dialog = await screen.findByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle });
    fireEvent.click(within(dialog).getByRole('button', { name: SETTINGS_TEXTS.wipeConfirm }));
    await act(async () => host.wipes[0].fail(new Error('database is locked')));
    // The button becoming enabled again is the sign that the dialog has dealt with the rejection;
    // only then do the checks below say something about the final state.
    await waitFor(() => expect((within(dialog).getByRole('button', { name: SETTINGS_TEXTS.wipeConfirm }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle })).toBeTruthy();
    expect(screen.queryByText(SETTINGS_TEXTS.wiped)).toBeNull();
  });
});
