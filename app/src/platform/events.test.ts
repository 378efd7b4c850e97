/*
 * Checks the event registry shared by the whole module: listeners are added by name, run
 * synchronously on emit and dropped by callback or by event. Since that registry outlives a single
 * test, it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once, resetEvents } from './events';
import { setLogSink } from './log';

afterEach(() => resetEvents());

describe('global events', () => {
  it('emit runs every listener at once, in order, with the arguments', () => {
    const seen: unknown[] = [];
    $on('city', (c) => seen.push(['a', c]));
    $on('city', (c) => seen.push(['b', c]));
    $emit('city', { name: '苏州' });
    expect(seen).toEqual([['a', { name: '苏州' }], ['b', { name: '苏州' }]]);
  });

  it('once runs a single time', () => {
    const fn = vi.fn();
    $once('signup', fn);
    $emit('signup');
    $emit('signup');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('off removes one listener, a once-listener by its own callback too, or all of an event', () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    const onceDropped = vi.fn();
    $on('location', kept);
    $on('location', dropped);
    $once('location', onceDropped);
    $off('location', dropped);
    // $once stores a wrapper rather than this callback, so $off finds it through the wrapper's
    // original field.
    $off('location', onceDropped);
    $emit('location');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(onceDropped).not.toHaveBeenCalled();
    // Without a callback the whole event is dropped, so the next emit leaves kept at one call.
    $off('location');
    $emit('location');
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('a failing listener is logged and neither stops the others nor reaches the emitter', () => {
    const lines: unknown[] = [];
    const restore = setLogSink((source, args) => lines.push([source, ...args]));
    const after = vi.fn();
    $on('jobpostype', () => {
      throw new Error('broken page');
    });
    // Added after the throwing listener, so its call proves that the loop went on past the error.
    $on('jobpostype', after);
    expect(() => $emit('jobpostype', 1)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    expect(JSON.stringify(lines)).toContain('jobpostype');
    setLogSink(restore);
  });
});
