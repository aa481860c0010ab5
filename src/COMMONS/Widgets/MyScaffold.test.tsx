import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../../platform/navigator';
import { SharedObjectsScope } from '../../platform/sharedObjects';
import { MyScaffold, type MyScaffoldProps } from './MyScaffold';

const THREE_LINES = 'First line of a long title\nsecond line\nthird line';

/** Mounts `home` as the first page and hands out the navigator. */
function mount(home: ReactNode) {
  const at: { nav?: NavigatorApi } = {};
  function Grab() {
    const nav = useNavigator();
    useLayoutEffect(() => {
      at.nav = nav;
    });
    return null;
  }
  const view = render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost
        home={
          <>
            <Grab />
            {home}
          </>
        }
      />
    </SharedObjectsScope>,
  );
  return { ...view, nav: () => at.nav! };
}

function frame(props: Partial<MyScaffoldProps> = {}) {
  return <MyScaffold title="Settings" body={<p>content</p>} {...props} />;
}

const titleSpan = (text: string) =>
  screen.getByText(text, { exact: false, selector: 'header span' });

describe('MyScaffold', () => {
  it('shows a title without subtitle on at most two lines, cut with an ellipsis', () => {
    mount(frame({ title: THREE_LINES }));
    const t = titleSpan('First line');
    expect(t.dataset.maxlines).toBe('2');
    expect(t.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(t.style.fontSize).toBe('16.5px');
  });

  it('shows the title on one line with the subtitle under it', () => {
    mount(frame({ title: THREE_LINES, subtitle: 'ID: 42', iconTextColor: '#FFFFFF' }));
    const t = titleSpan('First line');
    expect(t.dataset.maxlines).toBe('1');
    expect(t.style.fontSize).toBe('15.5px');
    const sub = screen.getByText('ID: 42');
    expect(sub.dataset.maxlines).toBe('1');
    expect(sub.style.fontSize).toBe('11.5px');
    // The subtitle keeps the bar's text colour, not the caller's icon and text colour.
    expect(sub.style.color).toBe('rgb(36, 36, 37)');
    expect(t.style.color).toBe('rgb(255, 255, 255)');
  });

  it('on a tab with isforcehideback shows no back button and starts the title 20 from the left', () => {
    mount(frame({ isforcehideback: true, titlespacing: 15 }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(titleSpan('Settings').closest('header > div')).toHaveProperty(
      'style.paddingLeft',
      '20px',
    );
  });

  it('draws normally without a scaffold key, with its own back button and the spacing given', () => {
    mount(frame({ titlespacing: 18 }));
    expect(screen.getByText('content')).toBeTruthy();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.dataset.back).toBe('own');
    expect(titleSpan('Settings').closest('header > div')).toHaveProperty(
      'style.paddingLeft',
      '18px',
    );
  });

  it('puts the caller element in the first place instead of the first icon', () => {
    const { container } = mount(
      frame({
        iconWidget: <span data-testid="filter">filter</span>,
        icondata1: CloseIcon,
        icondata3: SearchIcon,
      }),
    );
    expect(screen.getByTestId('filter')).toBeTruthy();
    const actions = container.querySelector('[data-actions]')!;
    expect(actions.querySelector('[data-action="1"]')).toBeNull();
    // Order from the left: third icon, (no second), first place.
    expect(actions.firstElementChild!.getAttribute('data-action')).toBe('3');
    expect(actions.lastElementChild).toBe(screen.getByTestId('filter'));
  });

  it('shows an icon without press action, and a tap on it does nothing', () => {
    const press2 = vi.fn();
    const { container } = mount(
      frame({ icondata1: CheckIcon, icondata2: CloseIcon, icon2press: press2 }),
    );
    const icon1 = container.querySelector('[data-action="1"]') as HTMLElement;
    expect(icon1.querySelector('svg')).toBeTruthy();
    fireEvent.click(icon1);
    expect(press2).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-action="2"]')!);
    expect(press2).toHaveBeenCalledTimes(1);
  });

  it('runs leadingIconPress instead of closing the page', async () => {
    const press = vi.fn();
    const { nav } = mount(<p>home</p>);
    act(
      () =>
        void nav().push(frame({ title: 'Pushed', leadingIconPress: press }), {
          transition: 'none',
        }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pushed')).toBeTruthy();
  });

  it.each([
    ['its own back button', false, 'own'],
    ['the standard back arrow of a pushed page', true, 'standard'],
  ])('closes a pushed page with %s', async (_name, isforcehideback, kind) => {
    const { nav } = mount(<p>home</p>);
    act(() => void nav().push(frame({ title: 'Pushed', isforcehideback }), { transition: 'none' }));
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(back.dataset.back).toBe(kind);
    fireEvent.click(back);
    await waitFor(() => expect(screen.queryByText('Pushed')).toBeNull());
  });
});
