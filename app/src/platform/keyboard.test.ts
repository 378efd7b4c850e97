/*
 * Checks the keyboard height arithmetic, the change reports and the hiding of the keyboard. The
 * arithmetic is fed plain figures, while the listener test drives a viewport source of its own;
 * that source is module state, so the browser's is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard, keyboardHeight, keyboardHeightOf, onKeyboardHeightChange, setViewportSource, type ViewportFigures } from './keyboard';

afterEach(() => setViewportSource());

describe('keyboard height', () => {
  it.each<[string, ViewportFigures | null, number]>([
    ['closed: the visual viewport fills the window', { windowHeight: 812, viewportHeight: 812, offsetTop: 0 }, 0],
    ['open: the window less the visible part', { windowHeight: 812, viewportHeight: 476, offsetTop: 0 }, 336],
    ['open and scrolled: the offset is not keyboard', { windowHeight: 812, viewportHeight: 476, offsetTop: 40 }, 296],
    ['a fractional viewport is rounded', { windowHeight: 812, viewportHeight: 475.6, offsetTop: 0 }, 336],
    ['a visual viewport taller than the window (zoom bars): 0', { windowHeight: 700, viewportHeight: 720, offsetTop: 0 }, 0],
    ['no visual viewport: 0', null, 0],
  ])('%s', (_, figures, height) => {
    expect(keyboardHeightOf(figures)).toBe(height);
  });

  it('reports each change, 0 after closing, and stops when asked', () => {
    let figures: ViewportFigures = { windowHeight: 812, viewportHeight: 812, offsetTop: 0 };
    let fire = () => undefined as void;
    // Listening stores the callback in `fire` and stopping swaps it for a no-op, so calling
    // `fire()` acts as a viewport event.
    setViewportSource({ figures: () => figures, listen: (fn) => ((fire = fn), () => (fire = () => undefined)) });
    const heard: number[] = [];
    // The height on subscribing, 812 - 812 = 0, becomes the value to compare with and is not
    // reported itself.
    const stop = onKeyboardHeightChange((h) => heard.push(h));
    const move = (viewportHeight: number) => {
      figures = { ...figures, viewportHeight };
      fire();
    };
    move(500);
    move(500); // no change, not reported
    move(480);
    move(812);
    // 812 - 500 = 312 and 812 - 480 = 332; the repeated 500 gives 312 again and is dropped.
    expect(heard).toEqual([312, 332, 0]);
    expect(keyboardHeight()).toBe(0);
    stop();
    move(400);
    expect(heard).toHaveLength(3);
  });

  it('hides the keyboard by taking the focus from the field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
