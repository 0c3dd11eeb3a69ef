import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** What a screen's desk controller offers the screen: its state, its changes and its end. */
export interface ScreenController<State> {
  readonly state: State;
  listen(listener: (state: State) => void): () => void;
  dispose(): void;
}

/**
 * The screen's own controller: made when the screen mounts and disposed when it unmounts, so a
 * screen shown again (a new key, a second visit) starts afresh. Until it exists the screen draws
 * `initial`. `create` is read once, at mount.
 */
export function useScreenController<State, Controller extends ScreenController<State>>(
  create: () => Controller,
  initial: State,
): { controller: Controller | undefined; state: State } {
  const createRef = useRef(create);
  const [controller, setController] = useState<Controller>();

  useEffect(() => {
    const made = createRef.current();
    setController(made);
    return () => {
      made.dispose();
      setController(undefined);
    };
  }, []);

  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.listen(onChange) : () => undefined),
    [controller],
  );
  const state = useSyncExternalStore(
    subscribe,
    () => (controller ? controller.state : initial),
    () => (controller ? controller.state : initial),
  );
  return { controller, state };
}
