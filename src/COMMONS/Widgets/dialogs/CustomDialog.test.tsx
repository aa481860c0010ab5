import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Mycolors } from '../../Configs/Mycolors';
import { TextEditingController } from '../textInput';
import {
  ShowConfirmDialog,
  ShowConfirmWithInputTextDialog,
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
  ShowWidgetLoading,
} from './CustomDialog';
import { mountScreen, pressBack, pushScreen, shown } from '../../../testing/dialogScreen';
import { openUploadDownloaddialog, uploadPercentLabel } from './UploadAndDownload';
import { render } from '@testing-library/react';

/** The colour as jsdom reports a computed CSS colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function snackbars(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-snackbar]')];
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ShowLoading', () => {
  it('closes its own loader by key while an alert has opened above it', async () => {
    const home = mountScreen();
    act(() => new ShowLoading().open({ context: home.context, key: home.loaderKey }));
    act(() =>
      new ShowCustomAlertDialog().open({
        context: home.context,
        title: 'New alert',
        dialogtype: 'notification',
      }),
    );
    expect(shown('New alert')).toBe(true);
    expect(document.querySelector('[data-loader]')).not.toBeNull();

    act(() => new ShowLoading().close({ key: home.loaderKey, context: home.context }));
    await waitFor(() => expect(document.querySelector('[data-loader]')).toBeNull());
    expect(shown('New alert')).toBe(true);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('keeps one loader per key, so one close always unblocks the screen', async () => {
    const home = mountScreen();
    act(() => new ShowLoading().open({ context: home.context, key: home.loaderKey }));
    act(() => new ShowLoading().open({ context: home.context, key: home.loaderKey }));
    act(() => new ShowLoading().close({ key: home.loaderKey }));
    await waitFor(() => expect(document.querySelector('[data-loader]')).toBeNull());
    expect(document.querySelector('[data-barrier]')).toBeNull();
  });

  it('stays up through back presses and taps beside it', async () => {
    const home = mountScreen();
    act(() => new ShowLoading().open({ context: home.context, key: home.loaderKey }));
    await pressBack();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(document.querySelector('[data-loader]')).not.toBeNull();
    expect(shown('Home')).toBe(true);
  });
});

describe('ShowSnackbar', () => {
  it.each([
    { status: 0, time: undefined, colour: '#000000', ms: 1000 },
    { status: 2, time: 2, colour: Mycolors.green, ms: 2000 },
    { status: 1, time: 3, colour: Mycolors.red, ms: 3000 },
    { status: 5, time: 4, colour: Mycolors.red, ms: 4000 },
    { status: undefined, time: undefined, colour: Mycolors.red, ms: 1000 },
  ])('status $status for $time s: $colour for $ms ms', ({ status, time, colour, ms }) => {
    vi.useFakeTimers();
    const home = mountScreen();
    act(() =>
      new ShowSnackbar().open({ scaffoldKey: home.scaffoldKey, label: 'Saved', status, time }),
    );
    expect(snackbars()).toHaveLength(1);
    expect(snackbars()[0].textContent).toBe('Saved');
    expect(snackbars()[0].style.backgroundColor).toBe(rgb(colour));
    act(() => {
      vi.advanceTimersByTime(ms - 1);
    });
    expect(snackbars()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(snackbars()).toHaveLength(0);
  });

  it('replaces the one shown at once, with its own full time, and closes on demand', () => {
    vi.useFakeTimers();
    const home = mountScreen();
    const bar = new ShowSnackbar();
    act(() => bar.open({ scaffoldKey: home.scaffoldKey, label: 'First', status: 0, time: 2 }));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => bar.open({ scaffoldKey: home.scaffoldKey, label: 'Second', status: 2, time: 2 }));
    expect(snackbars().map((s) => s.textContent)).toEqual(['Second']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(snackbars().map((s) => s.textContent)).toEqual(['Second']);
    act(() => bar.close({ scaffoldKey: home.scaffoldKey }));
    expect(snackbars()).toHaveLength(0);
  });

  it('shows on the frame of its key only, and nowhere once that frame is gone', () => {
    const home = mountScreen();
    const second = pushScreen(home, 'Second');
    act(() => new ShowSnackbar().open({ scaffoldKey: second.scaffoldKey, label: 'On second' }));
    // Drawn in the layer that follows its page (above that page's dialogs).
    const page = snackbars()[0].closest('[data-nav-snackbars]')?.previousElementSibling;
    expect(page?.matches('[data-nav-page]')).toBe(true);
    expect(page?.textContent).toContain('Second');
    act(() => second.context.navigator.pop());
    expect(snackbars()).toHaveLength(0);
    act(() => new ShowSnackbar().open({ scaffoldKey: second.scaffoldKey, label: 'Lost' }));
    expect(snackbars()).toHaveLength(0);
  });

  it('is drawn above the dialogs over its page and under a page pushed after them', () => {
    const home = mountScreen();
    act(() => new ShowConfirmDialog().open({ context: home.context, title: 'Asked' }));
    act(() => new ShowSnackbar().open({ scaffoldKey: home.scaffoldKey, label: 'Refused' }));
    const follows = (a: Element, b: Element) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
    const barrier = document.querySelector('[data-barrier]')!;
    // Layers stack in document order: what comes later is drawn on top.
    expect(follows(snackbars()[0], barrier)).toBe(true);

    const later = pushScreen(home, 'Later');
    expect(later.context).toBeTruthy();
    const top = [...document.querySelectorAll('[data-nav-page]')].at(-1)!;
    expect(top.textContent).toContain('Later');
    expect(follows(top, snackbars()[0])).toBe(true);
  });
});

describe('ShowCustomAlertDialog', () => {
  it.each([
    { dialogtype: 'alert', colour: Mycolors.orange, glyph: 'InfoRoundedIcon' },
    { dialogtype: 'error', colour: Mycolors.red, glyph: 'ErrorRoundedIcon' },
    { dialogtype: 'success', colour: Mycolors.greenbuttoncolor, glyph: 'CheckCircleIcon' },
    { dialogtype: 'notification', colour: Mycolors.greenbuttoncolor, glyph: 'NotificationsIcon' },
    { dialogtype: 'Error', colour: Mycolors.primary, glyph: 'InfoIcon' },
    { dialogtype: undefined, colour: Mycolors.primary, glyph: 'InfoIcon' },
  ])('type $dialogtype: circle $colour with $glyph', ({ dialogtype, colour, glyph }) => {
    const home = mountScreen();
    act(() => new ShowCustomAlertDialog().open({ context: home.context, dialogtype }));
    const circle = document.querySelector<HTMLElement>('[data-alert-circle] > div')!;
    expect(circle.style.backgroundColor).toBe(rgb(colour));
    expect(circle.querySelector(`[data-testid="${glyph}"]`)).not.toBeNull();
  });

  it('falls back to its own texts, shows only OK, and ignores the buttons a caller passes', async () => {
    const home = mountScreen();
    const right = vi.fn();
    act(() =>
      new ShowCustomAlertDialog().open({
        context: home.context,
        rightbuttontext: 'Retry',
        rightbuttononpress: right,
        isshowerrorlog: false,
      }),
    );
    expect(shown('Failed !')).toBe(true);
    expect(shown('Some error occured !')).toBe(true);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('SHOW ERROR LOG')).toBeNull();
    expect(document.querySelector('[data-errorlog-space]')).not.toBeNull();

    // Neither back nor a tap beside it closes the alert; OK does.
    await pressBack();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(shown('Failed !')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(shown('Failed !')).toBe(false);
    expect(right).not.toHaveBeenCalled();
  });

  it('shows the error log in a dialog of its own that a tap beside it closes', async () => {
    const home = mountScreen();
    act(() =>
      new ShowCustomAlertDialog().open({
        context: home.context,
        title: 'Could not save',
        description: 'Try again',
        errorlog: new Error('permission-denied'),
        isshowerrorlog: true,
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'SHOW ERROR LOG' }));
    expect(shown('ERROR LOG')).toBe(true);
    expect(shown('Error: permission-denied')).toBe(true);
    const barriers = document.querySelectorAll<HTMLElement>('[data-barrier]');
    fireEvent.click(barriers[barriers.length - 1]);
    expect(shown('ERROR LOG')).toBe(false);
    expect(shown('Could not save')).toBe(true);
  });
});

describe('ShowConfirmDialog', () => {
  it('answered YES without an action closes itself and the page under it', async () => {
    const home = mountScreen();
    const second = pushScreen(home, 'Second');
    act(() => new ShowConfirmDialog().open({ context: second.context }));
    expect(shown('Want to go Back?')).toBe(true);
    expect(shown('Are you sure you want to go back')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(shown('Want to go Back?')).toBe(false);
    expect(shown('Second')).toBe(false);
    expect(shown('Home')).toBe(true);
  });

  it('runs a given YES action and leaves the closing to it; NO, back close it; a tap beside does not', async () => {
    const home = mountScreen();
    const yes = vi.fn();
    const open = () =>
      new ShowConfirmDialog().open({
        context: home.context,
        title: 'Delete?',
        subtitle: 'It goes for good',
        rightbtnonpress: yes,
      });
    act(open);
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(shown('Delete?')).toBe(true);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(shown('Delete?')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(shown('Delete?')).toBe(false);

    act(open);
    await pressBack();
    expect(shown('Delete?')).toBe(false);
    expect(shown('Home')).toBe(true);
  });
});

describe('ShowConfirmWithInputTextDialog', () => {
  it('asks for a reason but lets YES through; the field stops at 100 characters', async () => {
    const home = mountScreen();
    const controller = new TextEditingController();
    const yes = vi.fn(() => controller.text);
    act(() =>
      new ShowConfirmWithInputTextDialog().open({
        context: home.context,
        title: 'Block user?',
        subtitle: 'The user can no longer sign in.',
        controller,
        rightbtnonpress: yes,
      }),
    );
    expect(shown('This Block Reason will be shown to user.')).toBe(true);
    const field = screen.getByRole('textbox', { name: 'Reason to Block.' });
    await userEvent.type(field, '   ');
    expect(screen.getByRole('alert').textContent).toBe('Please mention a reason.');
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(yes).toHaveReturnedWith('   ');

    await userEvent.clear(field);
    await userEvent.type(field, 'x'.repeat(101));
    expect(controller.text).toBe('x'.repeat(100));
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('with isshowform false shows the subtitle alone', () => {
    const home = mountScreen();
    act(() =>
      new ShowConfirmWithInputTextDialog().open({
        context: home.context,
        title: 'Unblock user?',
        subtitle: 'The user can sign in again.',
        isshowform: false,
      }),
    );
    expect(shown('The user can sign in again.')).toBe(true);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('progress pieces', () => {
  it.each([
    [0, '0.0%'],
    [0.4237, '42.0%'],
    [0.999, '100.0%'],
    [1, '100.0%'],
  ])('the upload ring reads %s as %s', (fraction, label) => {
    expect(uploadPercentLabel(fraction)).toBe(label);
  });

  it('draws the upload row and the fraction ring', () => {
    const home = mountScreen();
    render(<>{openUploadDownloaddialog(home.context, 0, 'Starting...', 'Uploading...')}</>);
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByText('Starting...')).toBeTruthy();
    render(<>{new ShowWidgetLoading().open(home.context, 0.5)}</>);
    expect(
      screen.getAllByRole('progressbar').some((p) => p.getAttribute('aria-valuenow') === '50'),
    ).toBe(true);
  });
});
