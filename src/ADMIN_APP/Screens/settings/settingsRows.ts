/**
 * What the two settings editors show and how they read and check it: the
 * rows of each view, the form dialog of each kind of text row, the rule that
 * refuses a short text, and the reading of a settings document into the
 * values of the rows. Nothing here draws or writes.
 */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { readField, type DocSnapshot } from '../../../platform/database';
import { characterCount } from '../../../COMMONS/Widgets/textInput';

/** The form dialog of a text row. */
export interface TextDialogOptions {
  title: string;
  subtitle?: string;
  hinttext: string;
  /** Only the typed or pasted characters that match pass; none: everything passes. */
  filter?: RegExp;
  maxlength: number;
  minlines?: number;
  maxlines?: number;
  /** The snackbar of a text that is too short. */
  refusal: string;
}

export interface HeadingRow {
  kind: 'heading';
  text: string;
}

export interface TextRow {
  kind: 'text';
  key: string;
  label: string;
  /** Shown while the value is absent. */
  placeholder: string;
  /** Link and message rows take three lines, version rows two. */
  isthreelines: boolean;
  dialog: TextDialogOptions;
}

export interface SwitchRow {
  kind: 'switch';
  key: string;
  label: string;
  description: string;
}

export type SettingsRow = HeadingRow | TextRow | SwitchRow;

/** A text must keep at least this many characters once trimmed. */
export const MIN_TEXT_LENGTH = 5;

/** The text that a dialog's "UPDATE" writes: the buffer without its leading and trailing white space. */
export function trimmedText(text: string): string {
  return text.trim();
}

/** Whether a trimmed text is long enough to be written. */
export function isAcceptedText(trimmed: string): boolean {
  return characterCount(trimmed) >= MIN_TEXT_LENGTH;
}

// The filters are taken literally: in the link filter ".-_" is the range from
// the full stop to the underscore, so the hyphen does not pass.
const VERSION_FILTER = /[\d.]/;
const LINK_FILTER = /[0-9a-zA-Z,.-_]/;

export const VERSION_REFUSAL = 'Please enter a valid version number (X.X.X)';
export const URL_REFUSAL = 'Please enter a valid URL';

export function versionDialog(title: string): TextDialogOptions {
  return {
    title,
    subtitle: 'Format should be strictly X.X.X',
    hinttext: 'Enter App Version (X.X.X)',
    filter: VERSION_FILTER,
    maxlength: 5,
    refusal: VERSION_REFUSAL,
  };
}

export const updateLinkDialog: TextDialogOptions = {
  title: 'App Update Link',
  hinttext: 'Enter URL',
  filter: LINK_FILTER,
  maxlength: 100,
  minlines: 2,
  maxlines: 4,
  refusal: URL_REFUSAL,
};

export function messageDialog(title: string, refusal: string): TextDialogOptions {
  return { title, hinttext: 'Enter Message', maxlength: 100, minlines: 4, maxlines: 5, refusal };
}

/** The dialog of the terms and privacy-policy links: no filter. */
export function documentLinkDialog(title: string): TextDialogOptions {
  return {
    title,
    hinttext: 'Enter URL',
    maxlength: 100,
    minlines: 4,
    maxlines: 5,
    refusal: URL_REFUSAL,
  };
}

const heading = (text: string): HeadingRow => ({ kind: 'heading', text });

const versionRow = (key: string, label: string, title: string): TextRow => ({
  kind: 'text',
  key,
  label,
  placeholder: '0.0.0',
  isthreelines: false,
  dialog: versionDialog(title),
});

const linkRow = (key: string, label: string, placeholder: string): TextRow => ({
  kind: 'text',
  key,
  label,
  placeholder,
  isthreelines: true,
  dialog: updateLinkDialog,
});

const messageRow = (
  key: string,
  label: string,
  placeholder: string,
  dialog: TextDialogOptions,
): TextRow => ({ kind: 'text', key, label, placeholder, isthreelines: true, dialog });

const switchRow = (key: string, label: string, description: string): SwitchRow => ({
  kind: 'switch',
  key,
  label,
  description,
});

const MAINTENANCE_DESCRIPTION = 'All logins/sessions will be blocked with a message';

const versionControlRows: SettingsRow[] = [
  heading('VERSION CONTROL'),
  versionRow(Dbkeys.latestappversionandroid, 'Android Latest Version', 'Android Latest version'),
  linkRow(Dbkeys.newapplinkandroid, 'Android Update Link', 'URL of new android app'),
  versionRow(Dbkeys.latestappversionios, 'iOS Latest Version', 'iOS Latest version'),
  linkRow(Dbkeys.newapplinkios, 'iOS Update Link', 'URL of new ios app'),
];

const usageAndMaintenanceRows: SettingsRow[] = [
  heading('USAGE RULES'),
  switchRow(
    Dbkeys.isemulatorallowed,
    'Allow emulators',
    'Users can use Emulator/ Stimulator to access the app',
  ),
  heading('MAINTAINANCE'),
  switchRow(
    Dbkeys.isappunderconstructionandroid,
    'Android Maintainance Mode',
    MAINTENANCE_DESCRIPTION,
  ),
  switchRow(Dbkeys.isappunderconstructionios, 'iOS Maintainance Mode', MAINTENANCE_DESCRIPTION),
  messageRow(
    Dbkeys.maintainancemessage,
    'Maintainance message',
    'Write the message to be displayed to User',
    messageDialog('Maintainance message', 'Please enter a valid maintainance message'),
  ),
  switchRow(
    Dbkeys.isblocknewlogins,
    'Block New Logins',
    'New Login/Signup will be blocked. However, already loggedIn user can use the app',
  ),
  switchRow(
    Dbkeys.isshowerrorlog,
    'Show Error Log',
    'Users can see the error log when an error occurs.',
  ),
];

/** The view "userapp" of the user-app editor. */
export const userappRows: readonly SettingsRow[] = [
  ...versionControlRows,
  heading('LOGIN RULES'),
  switchRow(
    Dbkeys.isaccountapprovalbyadminneeded,
    'Approval Needed',
    'Is approval by admin needed for new account?',
  ),
  messageRow(
    Dbkeys.accountapprovalmessage,
    'Approval message',
    'Message for user while waiting for approval',
    messageDialog('Approval waiting message', 'Please enter a valid approval message'),
  ),
  ...usageAndMaintenanceRows,
];

/** The view "controls" of the user-app editor. */
export const controlsRows: readonly SettingsRow[] = [
  switchRow(Dbkeys.iscallsallowed, 'Calls Allowed', 'Users can make call if its true'),
  switchRow(
    Dbkeys.istextmessageallowed,
    'Text Messaging Allowed',
    'Users can send text messaging in Chat',
  ),
  switchRow(Dbkeys.ismediamessageallowed, 'Media Sending Allowed', 'Users can send files in Chat'),
];

/**
 * The admin-app editor. Its document has no account-approval keys, so the
 * heading that leads them in the user-app editor is left out here.
 */
export const adminappRows: readonly SettingsRow[] = [
  ...versionControlRows,
  ...usageAndMaintenanceRows,
];

/** The link rows of the terms view. */
export const tncLinkRow: TextRow = {
  kind: 'text',
  key: Dbkeys.tnc,
  label: 'Terms & Conditions URL',
  placeholder: 'Paste your URL here',
  isthreelines: true,
  dialog: documentLinkDialog('Terms & Conditions URL'),
};

export const pplLinkRow: TextRow = {
  kind: 'text',
  key: Dbkeys.privacypolicy,
  label: 'Privacy Policy URL',
  placeholder: 'Paste your URL here',
  isthreelines: true,
  dialog: documentLinkDialog('Privacy Policy URL'),
};

/** The keys a view reads: its booleans and its texts. */
export interface ReadKeys {
  booleans: readonly string[];
  texts: readonly string[];
}

/** The keys of the rows, split by kind. */
export function keysOfRows(rows: readonly SettingsRow[]): ReadKeys {
  const booleans: string[] = [];
  const texts: string[] = [];
  for (const row of rows) {
    if (row.kind === 'switch') booleans.push(row.key);
    else if (row.kind === 'text') texts.push(row.key);
  }
  return { booleans, texts };
}

/** The value of one row: a boolean, a text, or absent. */
export type RowValue = boolean | string | undefined;
export type RowValues = Record<string, RowValue>;

/**
 * Reads the named keys of a settings document. Every key must be present,
 * holding a value of its kind or null (null leaves the value absent); a
 * missing key or a value of another kind fails the whole read.
 */
export function readSettingsValues(snapshot: DocSnapshot, keys: ReadKeys): RowValues {
  const values: RowValues = {};
  const take = (key: string, type: 'boolean' | 'string') => {
    const value = readField(snapshot, key);
    if (value === null) {
      values[key] = undefined;
      return;
    }
    if (typeof value !== type) {
      throw new TypeError(`Field "${key}" of ${snapshot.ref.path} is not a ${type}`);
    }
    values[key] = value as boolean | string;
  };
  for (const key of keys.booleans) take(key, 'boolean');
  for (const key of keys.texts) take(key, 'string');
  return values;
}
