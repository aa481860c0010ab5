/**
 * The outlined phone-number field: a country button with a searchable
 * country picker, and a number field that takes digits only. Like the other
 * form inputs it joins the surrounding `Form`: validation asks for exactly
 * ten digits, saving hands the selected dial code and the typed number over.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SearchIcon from '@mui/icons-material/Search';
import { styled, useTheme } from '@mui/material/styles';
import { useState, type ChangeEvent } from 'react';
import type { CountryRow } from '../Configs/countryData';
import { Mycolors } from '../Configs/Mycolors';
import { useBuildContext } from '../../platform/navigator';
import { openDialog, type DialogHandle } from '../../platform/overlays';
import { useFormField } from './Form';
import { useScreenSize } from './MediaQuery/mediaquerytools';
import {
  countryForIso,
  searchCountries,
  validateMobileNumber,
  type PhoneNumber,
} from './phoneNumberRules';
import { FilteringTextInputFormatter } from './textInput';
import { withOpacity } from './toolkit';

export type { PhoneNumber } from './phoneNumberRules';

/** Light grey (FFE0E0E0), the hint colour when none is given. */
const DEFAULT_HINT_COLOR = '#E0E0E0';
/** Where the separator line stands, from the box's left edge. */
const SEPARATOR_LEFT = 110;

export interface MobileInputWithOutlineProps {
  /** ISO code of the country selected when the field is first shown. */
  initialCountryCode: string;
  /** Colour of the outline and of the separator line. */
  borderColor: string;
  /** Colour of the hint and of the picker's drop-down arrow. */
  buttonhintTextColor?: string;
  /** Called with the selected dial code and the typed number when the form is saved. */
  onSaved?: (phone: PhoneNumber) => void;
}

const NumberInput = styled('input', {
  shouldForwardProp: (prop) => prop !== 'hintColor',
})<{ hintColor: string }>(({ hintColor }) => ({
  '&::placeholder': {
    color: hintColor,
    opacity: 1,
    fontSize: 15.5,
    fontWeight: 400,
    letterSpacing: 1,
    lineHeight: 1.5,
  },
}));

export function MobileInputWithOutline({
  initialCountryCode,
  borderColor,
  buttonhintTextColor = DEFAULT_HINT_COLOR,
  onSaved,
}: MobileInputWithOutlineProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const screen = useScreenSize();
  const [country, setCountry] = useState(() => countryForIso(initialCountryCode));
  const [number, setNumber] = useState('');
  // The message of the last validation; it stays until the form validates again.
  const [message, setMessage] = useState<string | null>(null);

  useFormField({
    validate: () => {
      const m = validateMobileNumber(number);
      setMessage(m);
      return m === null;
    },
    save: () => onSaved?.({ countryCode: country.dialCode, number }),
  });

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const edited = {
      text: el.value,
      selection: {
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      },
    };
    const kept = FilteringTextInputFormatter.digitsOnly.formatEditUpdate(
      { text: number, selection: edited.selection },
      edited,
    );
    if (kept.text !== edited.text) {
      // Drop the refused characters at once, keeping the caret among the digits.
      el.value = kept.text;
      el.setSelectionRange(kept.selection.start, kept.selection.end);
    }
    setNumber(kept.text);
  };

  const openPicker = () => {
    openDialog(
      context,
      (dialog) => (
        <CountryPicker
          dialog={dialog}
          onPicked={(picked) => {
            setCountry(picked);
          }}
        />
      ),
      {
        barrierDismissible: true,
        backCloses: true,
        label: 'Country',
        insets: { horizontal: 24, vertical: 40 },
      },
    );
  };

  return (
    <div data-mobile-input="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: screen.width,
          maxWidth: '100%',
          height: 50,
          backgroundColor: Mycolors.white,
          border: `1.5px solid ${borderColor}`,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <button
          type="button"
          aria-label="Country"
          data-country-button={country.iso}
          onClick={openPicker}
          style={{
            boxSizing: 'border-box',
            width: SEPARATOR_LEFT,
            flexShrink: 0,
            margin: 0,
            padding: '0 4px 0 10px',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            cursor: 'pointer',
            fontFamily: theme.typography.fontFamily,
            fontSize: 16,
            color: 'rgba(0,0,0,0.87)',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span style={{ fontSize: 18, lineHeight: 1 }}>{country.flag}</span>
          <span data-dial-code="">{country.dialCode}</span>
          <ArrowDropDownIcon style={{ fontSize: 22, color: buttonhintTextColor, marginLeft: -2 }} />
        </button>
        <NumberInput
          hintColor={buttonhintTextColor}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label="Mobile Number"
          aria-invalid={message !== null || undefined}
          placeholder="Mobile Number"
          value={number}
          onChange={onChange}
          style={{
            flex: 1,
            minWidth: 0,
            boxSizing: 'border-box',
            margin: 0,
            padding: '0 8px 0 25px',
            border: 'none',
            outline: 'none',
            backgroundColor: Mycolors.white,
            borderRadius: 5,
            fontFamily: theme.typography.fontFamily,
            fontSize: 16,
            fontWeight: 700,
            color: 'rgba(0,0,0,0.87)',
            letterSpacing: 1,
            lineHeight: 1.5,
            textAlign: 'justify',
          }}
        />
        {/* Parts the country button from the number. */}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: SEPARATOR_LEFT,
            top: -0.5,
            width: 1.5,
            height: 48,
            backgroundColor: borderColor,
            pointerEvents: 'none',
          }}
        />
      </div>
      {message !== null && (
        <span
          role="alert"
          style={{
            padding: '6px 12px 0',
            fontFamily: theme.typography.fontFamily,
            fontSize: 12,
            lineHeight: 1.3,
            color: Mycolors.red,
          }}
        >
          {message}
        </span>
      )}
    </div>
  );
}

/** The country picker: a search by name over the whole table; a tap picks and closes. */
function CountryPicker({
  dialog,
  onPicked,
}: {
  dialog: DialogHandle;
  onPicked: (country: CountryRow) => void;
}) {
  const theme = useTheme();
  const screen = useScreenSize();
  const [search, setSearch] = useState('');
  const shown = searchCountries(search);
  return (
    <div
      data-country-picker=""
      style={{
        boxSizing: 'border-box',
        width: Math.min(screen.width - 48, 480),
        height: Math.max(240, screen.height - 120),
        backgroundColor: Mycolors.white,
        borderRadius: 4,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: theme.typography.fontFamily,
        overflow: 'hidden',
      }}
    >
      <label
        style={{
          margin: '16px 16px 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span style={{ fontSize: 12, color: withOpacity(Mycolors.grey, 0.9) }}>
          Search by Country Name
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderBottom: `1.5px solid ${Mycolors.primary}`,
            paddingBottom: 4,
          }}
        >
          <SearchIcon style={{ fontSize: 22, color: Mycolors.grey }} />
          <input
            type="text"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontFamily: 'inherit',
              fontSize: 16,
              padding: '4px 0',
            }}
          />
        </span>
      </label>
      <ul
        aria-label="Countries"
        style={{ listStyle: 'none', margin: 0, padding: '0 0 8px', overflowY: 'auto', flex: 1 }}
      >
        {shown.map((c) => (
          <li
            key={c.iso + c.dialCode}
            style={{ borderBottom: `1px solid ${Mycolors.greylightcolor}` }}
          >
            <button
              type="button"
              data-country={c.iso}
              onClick={() => {
                onPicked(c);
                dialog.close();
              }}
              style={{
                width: '100%',
                margin: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '12px 16px',
                textAlign: 'left',
                fontFamily: 'inherit',
                color: 'rgba(0,0,0,0.87)',
                cursor: 'pointer',
              }}
            >
              <span style={{ fontSize: 22, width: 28, lineHeight: 1 }}>{c.flag}</span>
              <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{c.name}</span>
              <span style={{ fontSize: 15, fontWeight: 600, color: Mycolors.black }}>
                {c.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
