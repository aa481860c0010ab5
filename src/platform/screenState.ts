/**
 * The state of one screen, apart from its drawing: the fields the screen
 * draws and the operations that change them. A view makes its state with
 * `useScreenState` and draws what the state holds; the state redraws it with
 * `notifyListeners`.
 *
 * The state lives as long as the screen instance and follows its life:
 * `attach` when the screen is shown, `initState` once after the first
 * `attach` (a state starts its loads there), `detach` when it has gone. An
 * answer that arrives after `detach` is dropped by `setState`; `redraw`
 * keeps the change and draws nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useNotifier } from './sharedObjects';

export class ScreenState extends ChangeNotifier {
  private shown = false;

  /** Whether the screen is shown: from `attach` until `detach`. */
  get mounted(): boolean {
    return this.shown;
  }

  /** The screen is shown: its changes are drawn from now on. */
  attach(): void {
    this.shown = true;
  }

  /** The screen has gone: changes through `setState` are dropped from now on. */
  detach(): void {
    this.shown = false;
  }

  /** Runs once, right after the first `attach`. */
  initState(): void | Promise<void> {}

  /** Applies `change` and redraws, only while the screen is shown. */
  protected setState(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /** Redraws while the screen is shown. */
  protected redraw(): void {
    if (this.shown) this.notifyListeners();
  }
}

/**
 * The caller's state, made by `create` at its first drawing and kept for the
 * life of this component instance; attached while the instance is mounted,
 * and redrawing the caller on every notice.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  // Once per state, though React may mount an instance twice (StrictMode).
  const initialised = useRef(false);
  useEffect(() => {
    state.attach();
    if (!initialised.current) {
      initialised.current = true;
      void state.initState();
    }
    return () => state.detach();
  }, [state]);
  return state;
}
