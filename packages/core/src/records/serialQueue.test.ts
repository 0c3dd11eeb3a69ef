/*
 * Pins down the two promises of the queue: tasks handed in together run strictly one after
 * another, and an error reaches its own caller without stopping the tasks behind it.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

/**
 * A timer turn lets pending promise callbacks run first, so tasks that overlapped would interleave
 * their log entries.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('runs overlapping tasks one at a time in call order', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const task = (name: string, waits: number) => async () => {
      log.push(`${name}:start`);
      for (let i = 0; i < waits; i++) await tick();
      log.push(`${name}:end`);
      return name;
    };
    const results = await Promise.all([
      queue.run(task('a', 3)),
      queue.run(task('b', 0)),
      queue.run(task('c', 1)),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a:start', 'a:end', 'b:start', 'b:end', 'c:start', 'c:end']);
  });

  it('hands an error to its own caller only and runs the next task', async () => {
    const queue = new SerialQueue();
    const failing = queue.run(() => Promise.reject(new Error('disk full')));
    // A synchronous throw also becomes a rejection, because the queue calls the task inside a then
    // callback.
    const throwing = queue.run(() => {
      throw new Error('bad input');
    });
    const next = queue.run(() => 'ran');
    await expect(failing).rejects.toThrow('disk full');
    await expect(throwing).rejects.toThrow('bad input');
    await expect(next).resolves.toBe('ran');
  });
});
