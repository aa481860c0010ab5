/**
 * How the settings editors draw their rows: section headings, text rows
 * (tap to edit in the form dialog) and switch rows (a toggle that asks first).
 */
import EditIcon from '@mui/icons-material/Edit';
import SettingsIcon from '@mui/icons-material/Settings';
import { Switch } from '@mui/material';
import { Fragment } from 'react';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import { profileTile } from '../../../COMMONS/Widgets/tiles';
import { withOpacity } from '../../../COMMONS/Widgets/toolkit';
import type { BuildContext } from '../../../platform/navigator';
import type { SettingsEditorState } from './SettingsEditorState';
import type { SettingsRow, SwitchRow, TextRow } from './settingsRows';

/**
 * Shared by the text and switch tiles, so icons and spacing stay equal when both kinds stand in
 * one list.
 */
const TILE_ICON_SIZE = 30;
const TILE_MARGIN = 5;

/**
 * The text sits in a plain div, which has no meaning to assistive technology, so the role and
 * level announce it as a second-level heading.
 */
export function settingsHeading(text: string) {
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        padding: '22px 15px 8px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.9,
        color: Mycolors.grey,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The subtitle is the current value from the state. The placeholder steps in only for null or
 * undefined, so a stored empty string is shown as empty and does not bring the placeholder back.
 */
export function textRowTile(state: SettingsEditorState, context: BuildContext, row: TextRow) {
  return (
    <div data-settings-row={row.key}>
      {profileTile({
        title: row.label,
        subtitle: state.textValue(row.key) ?? row.placeholder,
        leadingicondata: SettingsIcon,
        iconsize: TILE_ICON_SIZE,
        margin: TILE_MARGIN,
        isthreelines: row.isthreelines,
        trailingicondata: EditIcon,
        // The whole row is passed on, so the dialog knows which key it edits. Nothing is changed
        // here.
        ontap: () => state.opentextdialog(context, row),
      })}
    </div>
  );
}

/** The compact toggle of a switch row: it moves only when the screen redraws with the new value. */
function SettingsToggle(props: { label: string; value: boolean; onTap: () => void }) {
  // The alpha is part of the colour itself. The track rules below set opacity to 1 because
  // Material UI dims the track by default, which would fade this colour a second time.
  const on = withOpacity(Mycolors.green, 0.85);
  return (
    <Switch
      size="small"
      checked={props.value}
      onChange={() => props.onTap()}
      slotProps={{ input: { 'aria-label': props.label, role: 'switch' } }}
      sx={{
        '& .MuiSwitch-switchBase': { color: Mycolors.white },
        '& .MuiSwitch-switchBase + .MuiSwitch-track': {
          backgroundColor: Mycolors.grey,
          opacity: 1,
        },
        '& .MuiSwitch-switchBase.Mui-checked': { color: Mycolors.white },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          backgroundColor: on,
          opacity: 1,
        },
      }}
    />
  );
}

/**
 * The tile itself gets no tap handler, so only the toggle reacts. A tap goes to tapswitch with the
 * row, and the toggle keeps its old position until switchValue answers differently on a later
 * draw.
 */
export function switchRowTile(state: SettingsEditorState, context: BuildContext, row: SwitchRow) {
  return (
    <div data-settings-row={row.key}>
      {profileTile({
        title: row.label,
        subtitle: row.description,
        leadingicondata: SettingsIcon,
        iconsize: TILE_ICON_SIZE,
        margin: TILE_MARGIN,
        isthreelines: true,
        trailingWidget: (
          <SettingsToggle
            label={row.label}
            value={state.switchValue(row.key)}
            onTap={() => state.tapswitch(context, row)}
          />
        ),
      })}
    </div>
  );
}

/** The rows of a view in their order. */
export function settingsRows(
  state: SettingsEditorState,
  context: BuildContext,
  rows: readonly SettingsRow[],
) {
  // The index keeps keys unique when kinds repeat: a heading followed by two text rows gives
  // heading-0, text-1 and text-2. Keys therefore follow position, and inserting a row shifts the
  // keys after it. Whatever is neither heading nor text is drawn as a switch.
  return rows.map((row, i) => (
    <Fragment key={`${row.kind}-${i}`}>
      {row.kind === 'heading'
        ? settingsHeading(row.text)
        : row.kind === 'text'
          ? textRowTile(state, context, row)
          : switchRowTile(state, context, row)}
    </Fragment>
  ));
}
