import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { SharedObjectsScope } from '../../platform/sharedObjects';
import { createFormKey, Form } from './Form';
import { MobileInputWithOutline } from './InputFields';
import {
  countryForIso,
  INVALID_MOBILE_NUMBER,
  searchCountries,
  validateMobileNumber,
  type PhoneNumber,
} from './phoneNumberRules';

/** The field inside a form on a page, as the phone search holds it. */
function mountField(initialCountryCode = 'IN') {
  const formKey = createFormKey();
  const saved: PhoneNumber[] = [];
  render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost
        home={
          <Form formKey={formKey}>
            <MobileInputWithOutline
              initialCountryCode={initialCountryCode}
              borderColor="#61729B"
              onSaved={(p) => saved.push(p)}
            />
          </Form>
        }
      />
    </SharedObjectsScope>,
  );
  return {
    input: () => screen.getByLabelText<HTMLInputElement>('Mobile Number'),
    validate: () => {
      let valid = false;
      act(() => {
        valid = formKey.current!.validate();
      });
      return valid;
    },
    save: () => {
      act(() => formKey.current!.save());
      return saved[saved.length - 1];
    },
  };
}

describe('the mobile-number rule', () => {
  it.each([
    ['', false],
    ['981234567', false],
    ['9812345678', true],
    ['98123456789', false],
  ])('%j valid: %s', (number, valid) => {
    expect(validateMobileNumber(number)).toBe(valid ? null : INVALID_MOBILE_NUMBER);
  });

  it.each([
    ['IN', '+91', 'India'],
    ['in', '+91', 'India'],
    // Shares "+1" with Canada, which comes first in the table: the ISO code decides.
    ['US', '+1', 'United States'],
    ['GB', '+44', 'United Kingdom'],
    ['ZZ', '+1', 'Canada'],
  ])('ISO %s preselects %s (%s)', (iso, dialCode, name) => {
    expect(countryForIso(iso)).toMatchObject({ dialCode, name });
  });

  it('the picker search matches names, ignoring case and surrounding blanks', () => {
    expect(searchCountries('  INDIA ').map((c) => c.name)).toEqual([
      'British Indian Ocean Territory',
      'India',
    ]);
    expect(searchCountries('guinea').map((c) => c.iso)).toEqual(['GN', 'GQ', 'GW', 'PG']);
    expect(searchCountries('')).toHaveLength(245);
    expect(searchCountries('+91')).toEqual([]);
  });
});

describe('MobileInputWithOutline', () => {
  it.each([
    ['9 digits', '981234567', false],
    ['10 digits', '9812345678', true],
    ['11 digits', '98123456789', false],
  ])('form validation with %s', async (_label, typed, valid) => {
    const user = userEvent.setup();
    const field = mountField();
    await user.type(field.input(), typed);
    expect(field.validate()).toBe(valid);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
      valid ? null : 'Invalid Mobile Number',
    );
  });

  it('drops letters and signs at once; typing reports nothing until the form is saved', async () => {
    const user = userEvent.setup();
    const field = mountField();
    await user.type(field.input(), '+98a1-2 3.4x5');
    expect(field.input().value).toBe('9812345');
    // Nothing shows before validation, even for a short number.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field.save()).toEqual({ countryCode: '+91', number: '9812345' });
  });

  it('a message stays until the next validation, which clears it', async () => {
    const user = userEvent.setup();
    const field = mountField();
    await user.type(field.input(), '123');
    expect(field.validate()).toBe(false);
    await user.type(field.input(), '4567890');
    expect(screen.getByRole('alert').textContent).toBe('Invalid Mobile Number');
    expect(field.validate()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands over the preselected dial code without a country change', async () => {
    const user = userEvent.setup();
    const field = mountField('GB');
    expect(screen.getByRole('button', { name: 'Country' }).textContent).toContain('+44');
    await user.type(field.input(), '7400123456');
    expect(field.save()).toEqual({ countryCode: '+44', number: '7400123456' });
  });

  it('the picker searches by country name; the picked country’s dial code is handed over', async () => {
    const user = userEvent.setup();
    const field = mountField();
    await user.click(screen.getByRole('button', { name: 'Country' }));
    const search = screen.getByLabelText('Search by Country Name');
    const picker = search.closest('[data-country-picker]') as HTMLElement;
    expect(picker.querySelectorAll('[data-country]')).toHaveLength(245);

    await user.type(search, 'emirates');
    const shown = within(picker).getAllByRole('button');
    expect(shown.map((b) => b.textContent)).toEqual(['🇦🇪United Arab Emirates+971']);
    await user.click(shown[0]);

    await waitFor(() => expect(document.querySelector('[data-country-picker]')).toBeNull());
    expect(screen.getByRole('button', { name: 'Country' }).textContent).toContain('+971');
    await user.type(field.input(), '5012345678');
    expect(field.validate()).toBe(true);
    expect(field.save()).toEqual({ countryCode: '+971', number: '5012345678' });
  });
});
