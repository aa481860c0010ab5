import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../platform/navigator';
import { hidekeyboard } from './hidekeyboard';

describe('hidekeyboard', () => {
  it('takes the focus off the field being typed in', () => {
    render(<input aria-label="Login ID" />);
    const field = screen.getByLabelText('Login ID');
    field.focus();
    expect(document.activeElement).toBe(field);
    hidekeyboard({} as BuildContext);
    expect(document.activeElement).toBe(document.body);
  });
});
