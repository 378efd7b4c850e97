/*
 * Checks the browser build's install path and restart answer against spies on the page, looking at
 * both the returned promise and what reached the browser. Log lines are silenced through the
 * module's shared sink during each test, and the sink found beforehand is put back afterwards
 * together with the spied browser functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPackage, restartApp } from './install';
import { setLogSink, type LogSink } from './log';

let previousSink: LogSink;
beforeEach(() => {
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(previousSink);
});

describe('installPackage', () => {
  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    // The opener starts as a non-null value, so finding null afterwards proves that installPackage
    // cleared it.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(installPackage('https://dl.example.com/orvane.apk')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://dl.example.com/orvane.apk', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('saves a downloaded package under its file name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // The test never gets hold of the anchor that is clicked, so the spy sits on the prototype and
    // takes the element from `this`, which an arrow function would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const open = vi.spyOn(window, 'open');
    await installPackage('blob:http://localhost/1234', { fileName: 'orvane-2.1.10.0.apk' });
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
    expect(clicked[0].href).toBe('blob:http://localhost/1234');
    expect(clicked[0].download).toBe('orvane-2.1.10.0.apk');
    expect(document.body.contains(clicked[0])).toBe(false);
  });

  // The first two parse as addresses but have a scheme outside http, https and blob. The blank
  // ones are trimmed to nothing and refused before parsing, since an empty address would otherwise
  // resolve to the page's own.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], [''], ['   ']])(
    'refuses the address %j without opening anything',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      await expect(installPackage(address)).rejects.toEqual({ errMsg: 'installPackage:fail invalid package address' });
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails when the browser blocks the new tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(installPackage('https://dl.example.com/orvane.apk')).rejects.toEqual({
      errMsg: 'installPackage:fail blocked by the browser',
    });
  });
});

describe('restartApp', () => {
  it('has nothing to restart in a browser', () => {
    expect(restartApp()).toBe(false);
  });
});
