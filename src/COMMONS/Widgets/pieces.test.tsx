import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { customCircleAvatar } from './avatars/customCircleAvatars';
import { boxDecoration } from './boxdecoration';
import { MySimpleButton } from './Buttons';
import { customcardStatistics } from './CustomCard';
import { eachCountryTile, eachGridTile } from './eachtile';
import { myinkwell } from './MyInkWell';
import { profileTile } from './tiles';

describe('boxDecoration', () => {
  it('without arguments: white, radius 2, a grey border of 1.2 and no visible shadow', () => {
    expect(boxDecoration()).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 2,
      border: '1.2px solid #9E9E9E',
      boxShadow: 'none',
    });
  });

  it('a colour passed as nothing gives the faint border; with shadow the colour is not used', () => {
    expect(boxDecoration({ color: null }).border).toBe('1.2px solid rgba(241,244,251,0.9)');
    const shadowed = boxDecoration({ showShadow: true, color: '#FF0000' });
    expect(shadowed.border).not.toContain('#FF0000');
    expect(shadowed.boxShadow).toBe('0 0 0.5px 1px rgba(241,244,251,0.4)');
  });
});

describe('tap targets without an action', () => {
  it('MySimpleButton without onpressed is drawn and a tap does nothing', () => {
    const submitted = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={submitted}>
        <div data-testid="without">
          <MySimpleButton buttontext="SEARCH" />
        </div>
        <div data-testid="with">
          <MySimpleButton buttontext="SEARCH" onpressed={() => {}} />
        </div>
      </form>,
    );
    // Drawn exactly as a button that has an action, and usable.
    expect(screen.getByTestId('without').innerHTML).toBe(screen.getByTestId('with').innerHTML);
    const button = within(screen.getByTestId('without')).getByRole('button', { name: 'SEARCH' });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // A tap does nothing, not even send the form the button stands in.
    fireEvent.click(button);
    expect(submitted).not.toHaveBeenCalled();
  });

  it('profileTile without ontap has no button; with ontap a tap runs it', () => {
    const ontap = vi.fn();
    render(
      <>
        {profileTile({ title: 'Quiet', subtitle: 'no action' })}
        {profileTile({ title: 'Busy', subtitle: 'opens', ontap })}
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText('Busy'));
    expect(ontap).toHaveBeenCalledTimes(1);
  });

  it('myinkwell runs onTap on a tap and onLongPress (not onTap) on a long press', () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(myinkwell(<span>key</span>, onTap, { onLongPress }));
      const area = screen.getByRole('button');
      fireEvent.click(area);
      expect(onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(area);
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(area);
      fireEvent.click(area);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('myinkwell is a button for the keyboard: focusable, run by Enter and Space only', () => {
    const onTap = vi.fn();
    render(
      <>
        {myinkwell(<button type="button">inner</button>, onTap, { label: 'Open' })}
        {myinkwell(<span>still</span>)}
      </>,
    );
    const area = screen.getByRole('button', { name: 'Open' });
    expect(area.tabIndex).toBe(0);
    // Without an action it is no button and takes no focus.
    expect(screen.getByText('still').parentElement?.hasAttribute('tabindex')).toBe(false);
    const cases: [string, Partial<KeyboardEventInit>, number][] = [
      ['Enter', { key: 'Enter' }, 1],
      ['Space', { key: ' ' }, 1],
      ['Enter held down', { key: 'Enter', repeat: true }, 0],
      ['another key', { key: 'a' }, 0],
    ];
    for (const [name, init, runs] of cases) {
      onTap.mockClear();
      const allowed = fireEvent.keyDown(area, init);
      expect({ name, runs: onTap.mock.calls.length }).toEqual({ name, runs });
      // A handled key does not also scroll the page or press anything else.
      expect({ name, defaultKept: allowed }).toEqual({ name, defaultKept: init.key === 'a' });
    }
    // A key on a control inside belongs to that control.
    onTap.mockClear();
    fireEvent.keyDown(screen.getByRole('button', { name: 'inner' }), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('customCircleAvatar', () => {
  it.each([[undefined], [null], ['']])('with the link %j shows the person glyph', (url) => {
    const { container } = render(customCircleAvatar(30, url));
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.dataset.avatar).toBe('placeholder');
    expect(circle.style.width).toBe('60px');
    expect(circle.querySelector('img')).toBeNull();
  });

  it('with a link shows the picture, and the placeholder when it cannot load', () => {
    const { container } = render(customCircleAvatar(17, '/pic.png'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/pic.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('dashboard tiles', () => {
  it.each([
    [true, 'allowed'],
    [undefined, 'refused'],
    [false, 'refused'],
    ['true', 'refused'],
  ])('eachGridTile with isallowed %j shows the %s mark', (isallowed, mark) => {
    const { container } = render(eachGridTile('Allow\nCalls', 390, { isallowed }));
    expect(container.querySelector('[data-mark]')!.getAttribute('data-mark')).toBe(mark);
  });

  it('eachCountryTile with a dial code no entry carries shows the first entry with the count', () => {
    render(eachCountryTile(7, '+999', 390));
    expect(screen.getByText('Canada')).toBeTruthy();
    expect(screen.getByText('🇨🇦')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('eachCountryTile takes the first entry of a shared dial code', () => {
    render(eachCountryTile(3, '+44', 390));
    expect(screen.getByText('Guernsey')).toBeTruthy();
  });
});

it('customcardStatistics ignores r3 and r3base', () => {
  render(
    customcardStatistics({
      cardcolor: '#282A4D',
      cardcolorInner: '#2D325A',
      l: '3',
      lbase: 'Total Users',
      r1: '2',
      r1base: 'Approved ',
      r2: '1',
      r2base: 'Blocked',
      r3: 'r3 value',
      r3base: 'r3 caption',
    }),
  );
  expect(screen.getByText('Total Users')).toBeTruthy();
  expect(screen.queryByText('r3 value')).toBeNull();
  expect(screen.queryByText('r3 caption')).toBeNull();
});
