/*
 * Checks how `BroadcastController` treats its listeners: each `listen` call is a separate
 * subscription, a throwing listener goes to the error callback, and values are neither replayed
 * nor sent after `close`.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastController } from './broadcastStream';

describe('BroadcastController', () => {
  it('delivers to every current listener, each subscription on its own', () => {
    const errors: unknown[] = [];
    const controller = new BroadcastController<number>((error) => errors.push(error));
    const seen: string[] = [];
    const note = (value: number) => seen.push(`a${value}`);
    const first = controller.stream.listen(note);
    controller.stream.listen(note);
    controller.stream.listen(() => {
      throw new Error('listener broke');
    });
    controller.stream.listen((value) => seen.push(`b${value}`));

    controller.emit(1);
    first();
    // The repeated call must do nothing. If it removed by function, it would also end the second
    // subscription of `note`, and `a2` would be missing.
    first();
    controller.emit(2);

    expect(seen).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
    expect(errors).toHaveLength(2);
  });

  it('keeps a value from a listener that an earlier listener removed', () => {
    const controller = new BroadcastController<string>(() => undefined);
    const seen: string[] = [];
    // A placeholder, because the removing listener has to be registered before the one it removes
    // exists. The removal must count within the same `emit`.
    let removeSecond = () => {};
    controller.stream.listen(() => removeSecond());
    removeSecond = controller.stream.listen((value) => seen.push(value));

    controller.emit('x');

    expect(seen).toEqual([]);
  });

  it('delivers nothing after close, and nothing that was sent before a listener came', () => {
    const controller = new BroadcastController<string>(() => undefined);
    controller.emit('early');
    const seen: string[] = [];
    controller.stream.listen((value) => seen.push(value));
    controller.emit('on time');
    controller.close();
    controller.emit('late');
    expect(seen).toEqual(['on time']);
  });
});
