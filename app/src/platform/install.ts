// App package install. A browser cannot install a package: "install" hands
// the package to the browser instead. A downloaded file (a blob address) is
// saved as a download; a web address opens in a new tab. Only web and blob
// addresses are handed over, never script or other schemes.
import { logger } from './log';
import { downloadAs } from './download-link';

const log = logger('platform/install.ts');

export interface InstallError {
  errMsg: string;
}

function allowedAddress(target: string): string | null {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    const url = new URL(target, base);
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export interface InstallOptions {
  /** The file name a downloaded package is saved under. */
  fileName?: string;
}

/** Hands the package to the browser; resolves once it has taken it, rejects with {errMsg} otherwise. */
export function installPackage(fileOrUrl: string, options: InstallOptions = {}): Promise<void> {
  const target = typeof fileOrUrl === 'string' ? fileOrUrl.trim() : '';
  const address = target ? allowedAddress(target) : null;
  if (!address) {
    return Promise.reject<void>({ errMsg: 'installPackage:fail invalid package address' } satisfies InstallError);
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    return Promise.reject<void>({ errMsg: 'installPackage:fail not supported' } satisfies InstallError);
  }
  if (address.startsWith('blob:')) {
    try {
      downloadAs(address, options.fileName || 'orvane.apk');
    } catch (e) {
      return Promise.reject<void>({ errMsg: 'installPackage:fail ' + String(e) } satisfies InstallError);
    }
    log('package saved by the browser');
    return Promise.resolve();
  }
  const opened = window.open(address, '_blank');
  if (!opened) {
    return Promise.reject<void>({ errMsg: 'installPackage:fail blocked by the browser' } satisfies InstallError);
  }
  try {
    // The package page must not reach back into the app.
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse the assignment; nothing to do
  }
  log('package opened by the browser');
  return Promise.resolve();
}

/**
 * Restarts the app after an install. A web app has nothing to restart (it is
 * served afresh on its next load), so the browser build answers false and the
 * caller closes its dialog instead.
 */
export function restartApp(): boolean {
  return false;
}
