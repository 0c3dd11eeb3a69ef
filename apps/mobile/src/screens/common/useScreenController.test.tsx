import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StAtRest } from '../../kit';
import { useScreenController, type ScreenController } from './useScreenController';

class CountingController implements ScreenController<string> {
  private readonly listeners = new Set<(state: string) => void>();
  disposed = false;

  constructor(public state: string) {}

  listen(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A screen drawing its controller's state, inside a part that is shown or at rest. */
function screenAt(resting: boolean) {
  const controller = new CountingController('loaded');
  let renders = 0;
  function Screen() {
    const { state } = useScreenController(() => controller, 'initial');
    renders += 1;
    return <Text testID="state">{state}</Text>;
  }
  const ui = (atRest: boolean) => (
    <StAtRest resting={atRest}>
      <Screen />
    </StAtRest>
  );
  const rendered = render(ui(resting));
  return {
    controller,
    renders: () => renders,
    setResting: (atRest: boolean) => rendered.rerender(ui(atRest)),
    unmount: rendered.unmount,
  };
}

describe('useScreenController', () => {
  it('draws each change of its controller at once while the screen is shown', () => {
    const shown = screenAt(false);
    expect(screen.getByTestId('state')).toHaveTextContent('loaded');
    act(() => shown.controller.set('refreshed'));
    expect(screen.getByTestId('state')).toHaveTextContent('refreshed');
    shown.unmount();
    expect(shown.controller.disposed).toBe(true);
  });

  it('is not redrawn by its controller at rest, and catches up when shown again', () => {
    const kept = screenAt(false);
    kept.setResting(true);
    const rendersAtRest = kept.renders();
    act(() => {
      for (const state of ['one', 'two', 'three']) kept.controller.set(state);
    });
    expect(kept.renders()).toBe(rendersAtRest);
    expect(screen.getByTestId('state')).toHaveTextContent('loaded');

    act(() => kept.setResting(false));
    expect(screen.getByTestId('state')).toHaveTextContent('three');
  });
});
