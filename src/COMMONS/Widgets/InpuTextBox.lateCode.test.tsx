import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

// The growing text area's code arrives only when the test says so.
let arrive!: () => void;
const arrived = new Promise<void>((resolve) => (arrive = resolve));
vi.doMock('./FieldTextarea', async () => {
  const actual = await vi.importActual<typeof import('./FieldTextarea')>('./FieldTextarea');
  await arrived;
  return actual;
});

describe('a multi-line field whose code arrives while it is typed in', () => {
  it('keeps its element, its text, the focus and the caret', async () => {
    // Imported here, after the shared set-up, so its code is not there yet.
    const { InpuTextBox } = await import('./InpuTextBox');
    const { TextEditingController } = await import('./textInput');
    const controller = new TextEditingController();
    render(<InpuTextBox hinttext="Reason" controller={controller} maxLines={5} minLines={2} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('Reason');
    const user = userEvent.setup();
    await user.click(field);
    await user.keyboard('blocked for spam');
    field.setSelectionRange(7, 7);
    await act(async () => {
      arrive();
      await arrived;
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByLabelText('Reason')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([7, 7]);
    await user.keyboard('!');
    expect(controller.text).toBe('blocked! for spam');
    // The code did arrive: a field drawn now is the growing one (with its hidden measuring twin).
    render(<InpuTextBox hinttext="Other" maxLines={5} minLines={2} />);
    expect(document.querySelectorAll('textarea[aria-hidden]').length).toBe(1);
  });
});
