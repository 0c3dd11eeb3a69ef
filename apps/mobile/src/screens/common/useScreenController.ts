import { useCallback, useEffect, useRef, useState } from 'react';
import { useShownValue } from '../../kit';

/** What a screen's desk controller offers the screen: its state, its changes and its end. */
export interface ScreenController<State> {
  readonly state: State;
  listen(listener: (state: State) => void): () => void;
  dispose(): void;
}

/**
 * The screen's own controller: made when the screen mounts and disposed when it unmounts, so a
 * screen shown again (a new key, a second visit) starts afresh. Until it exists the screen draws
 * `initial`. `create` is read once, at mount. A screen kept out of sight is not redrawn by its
 * controller's changes; it catches up when it is shown again.
 */
export function useScreenController<State, Controller extends ScreenController<State>>(
  create: () => Controller,
  initial: State,
): { controller: Controller | undefined; state: State } {
  const createRef = useRef(create);
  const initialRef = useRef(initial);
  const [controller, setController] = useState<Controller>();

  useEffect(() => {
    const made = createRef.current();
    setController(made);
    return () => {
      made.dispose();
      setController(undefined);
    };
  }, []);

  const listen = useCallback(
    (onChange: () => void) => (controller ? controller.listen(onChange) : () => undefined),
    [controller],
  );
  const read = useCallback(
    () => (controller ? controller.state : initialRef.current),
    [controller],
  );
  // What the user does on the screen is drawn at once.
  const state = useShownValue(listen, read, { changes: 'urgent' });
  return { controller, state };
}
