/*
 * Mounts and unmounts two page frames that share one scaffold key and follows which of them holds
 * the key. Each case shows a snackbar while both are there, removes one frame, then shows another
 * snackbar on the frame that stays. Removing the last frame must free the key and clear the
 * snackbar.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createGlobalKey, type GlobalKey } from './keys';
import { NavigatorHost, useRegisterScaffold } from './navigator';
import { isScaffoldMounted, showSnackbar } from './overlays';
import { SharedObjectsScope } from './sharedObjects';
import { snackbars } from '../testing/overlays';

function Frame(props: { scaffoldkey: GlobalKey; label: string }) {
  useRegisterScaffold(props.scaffoldkey);
  return <p>{props.label}</p>;
}

/** Two frames of one page under one key; `show` mounts and unmounts them. */
function mountFrames(key: GlobalKey) {
  const control: { show?: (frames: ('old' | 'new')[]) => void } = {};
  function Page() {
    const [frames, setFrames] = useState<('old' | 'new')[]>(['old']);
    // Hands the state setter out once Page has mounted; before that, `control.show` is undefined
    // and the returned function does nothing.
    useLayoutEffect(() => {
      control.show = setFrames;
    }, []);
    return (
      <>
        {frames.map((f) => (
          <Frame key={f} scaffoldkey={key} label={`${f} frame`} />
        ))}
      </>
    );
  }
  render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost home={<Page />} />
    </SharedObjectsScope>,
  );
  return (frames: ('old' | 'new')[]) => act(() => control.show?.(frames));
}

/**
 * `act` flushes the re-render that the snackbar store triggers, so the assertions can follow at
 * once.
 */
const snackbar = (key: GlobalKey, label: string) =>
  act(() => showSnackbar(key, { label, background: '#000000', durationMs: 4000 }));

describe('a page frame re-registered under the same key', () => {
  // The snackbar shows on the frame that registered last, and leaves with it.
  it.each([
    ['the old frame unmounts', 'new', ['shown while both are there']],
    ['the new frame unmounts', 'old', []],
  ] as const)('%s: the other keeps the key', (_, stays, kept) => {
    const key = createGlobalKey('shared scaffold');
    const frames = mountFrames(key);
    frames(['old', 'new']);
    snackbar(key, 'shown while both are there');
    expect(snackbars()).toEqual(['shown while both are there']);

    // Unmounting the old frame removes only its own slot, so the new frame's snackbar stays.
    // Unmounting the new one clears its snackbar, and the old frame comes back with none.
    frames([stays]);
    expect(screen.getByText(`${stays} frame`)).toBeTruthy();
    expect(isScaffoldMounted(key)).toBe(true);
    expect(snackbars()).toEqual(kept);
    snackbar(key, 'shown after');
    expect(snackbars()).toEqual(['shown after']);

    frames([]);
    expect(isScaffoldMounted(key)).toBe(false);
    expect(snackbars()).toEqual([]);
  });
});
