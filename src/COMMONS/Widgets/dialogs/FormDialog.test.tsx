import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FilteringTextInputFormatter, TextEditingController } from '../textInput';
import { ShowLoading, ShowSnackbar } from './CustomDialog';
import { ShowFormDialog, type ShowFormDialogParams } from './FormDialog';
import { mountScreen, pressBack, shown, type ScreenHandle } from '../../../testing/dialogScreen';

function openForm(home: ScreenHandle, params: Partial<ShowFormDialogParams>) {
  act(() =>
    new ShowFormDialog().open({
      context: home.context,
      title: 'Update Version',
      hinttext: 'Version number',
      controller: new TextEditingController(),
      maxlength: 100,
      buttontext: 'UPDATE',
      iscentrealign: true,
      iscapital: false,
      ...params,
    }),
  );
}

function field(): HTMLElement {
  return screen.getByRole('textbox', { name: 'Version number' });
}

describe('ShowFormDialog', () => {
  it('lets the caller check the text, report a refusal and keep the dialog, then close and save', async () => {
    const home = mountScreen();
    const controller = new TextEditingController('1.0.3');
    const save = vi.fn();
    // What the settings editors do in their button action.
    const onpressed = () => {
      const value = controller.text.trim();
      if (!/^\d+(\.\d+)*$/.test(value)) {
        new ShowSnackbar().open({
          scaffoldKey: home.scaffoldKey,
          label: 'Invalid version',
          status: 1,
          time: 3,
        });
        return;
      }
      home.context.navigator.pop();
      new ShowLoading().open({ context: home.context, key: home.loaderKey });
      save(value);
    };
    openForm(home, { controller, onpressed, subtitle: 'Like 1.0.4' });

    await userEvent.clear(field());
    await userEvent.type(field(), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(save).not.toHaveBeenCalled();
    expect(shown('Update Version')).toBe(true);
    expect(screen.getByText('Invalid version')).toBeTruthy();

    await userEvent.type(field(), '1.0.4 ');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(save).toHaveBeenCalledWith('1.0.4');
    expect(shown('Update Version')).toBe(false);
    expect(document.querySelector('[data-loader]')).not.toBeNull();
  });

  it('does nothing on its button without an action, and the back button closes it without saving', async () => {
    const home = mountScreen();
    const controller = new TextEditingController('old');
    openForm(home, { controller });
    await userEvent.type(field(), ' new');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(shown('Update Version')).toBe(true);
    await pressBack();
    expect(shown('Update Version')).toBe(false);
    expect(controller.text).toBe('old new');
    expect(shown('Home')).toBe(true);
  });

  it.each([
    { minlines: undefined, divisor: 3.5 },
    { minlines: 4, divisor: 2.8 },
    { minlines: 2, divisor: 2.8 },
    { minlines: 1, divisor: 1.3 },
    { minlines: 0, divisor: 1.3 },
  ])('with minlines $minlines is 1/$divisor of the screen high', ({ minlines, divisor }) => {
    const home = mountScreen();
    openForm(home, { minlines, maxlines: minlines === undefined ? undefined : 5 });
    const box = document.querySelector<HTMLElement>('[data-form-dialog]')!;
    expect(box.style.height).toBe(`${window.innerHeight / divisor}px`);
  });

  it('refuses a character past maxlength and letters under a digits-and-points formatter', async () => {
    const home = mountScreen();
    const controller = new TextEditingController();
    openForm(home, {
      controller,
      maxlength: 5,
      inputFormatter: [FilteringTextInputFormatter.allow(/[0-9.]/)],
    });
    await userEvent.type(field(), '1a.2b.34');
    expect(controller.text).toBe('1.2.3');
    expect((field() as HTMLInputElement).value).toBe('1.2.3');
  });

  it('keeps an empty place for a missing help line', async () => {
    const home = mountScreen();
    openForm(home, {});
    const box = document.querySelector<HTMLElement>('[data-form-dialog]')!;
    expect(box.children[1].hasAttribute('data-form-dialog-subtitle')).toBe(true);
    expect(box.children[1].textContent).toBe('');
    await waitFor(() => expect(box.children).toHaveLength(4));
  });
});
