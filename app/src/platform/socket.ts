// WebSocket connections as socket tasks. The socket goes through the same
// swappable transport as requests, so tests can open, feed and close it.
import { settings } from '@/config';
import { logger } from './log';
import { currentTransport, type TransportSocket } from './request';

const log = logger('platform/socket.ts');

export type SocketState = 'connecting' | 'open' | 'closed';

export interface SocketOptions {
  url: string;
  /** In ms; a socket not open by then reports an error and closes. 60000 by default. */
  timeout?: number;
}

export interface SocketMessage {
  data: string;
}
export interface SocketError {
  errMsg: string;
}
export interface SocketClose {
  code: number;
  reason: string;
}

type Off = () => void;

export interface SocketTask {
  readonly readyState: SocketState;
  /** Sends a text frame; false (and nothing sent) while the socket is not open. */
  send(text: string): boolean;
  /** Closes the socket; onClose listeners hear it once. */
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): Off;
  onMessage(fn: (msg: SocketMessage) => void): Off;
  onError(fn: (err: SocketError) => void): Off;
  onClose(fn: (ev: SocketClose) => void): Off;
}

function listenerSet<A>() {
  const fns = new Set<(a: A) => void>();
  return {
    add(fn: (a: A) => void): Off {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    fire(a: A) {
      for (const fn of [...fns]) {
        try {
          fn(a);
        } catch (e) {
          // A failing listener must not stop the others or break the socket.
          log('socket listener failed', String(e));
        }
      }
    },
  };
}

export function connectSocket(options: SocketOptions): SocketTask {
  const opened = listenerSet<void>();
  const messages = listenerSet<SocketMessage>();
  const errors = listenerSet<SocketError>();
  const closes = listenerSet<SocketClose>();
  let state: SocketState = 'connecting';
  let socket: TransportSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const closed = (code: number, reason: string) => {
    if (state === 'closed') return;
    state = 'closed';
    clearTimer();
    closes.fire({ code, reason });
  };
  const shut = (code: number, reason: string) => {
    const s = socket;
    closed(code, reason);
    // Browsers accept only 1000 and 3000-4999 from a page.
    const sent = code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
    try {
      s?.close(sent, reason);
    } catch {
      // already closed, or a code the browser refuses: the task is closed either way
    }
  };

  const task: SocketTask = {
    get readyState() {
      return state;
    },
    send(text) {
      if (state !== 'open' || !socket) return false;
      try {
        socket.send(text);
        return true;
      } catch (e) {
        errors.fire({ errMsg: `sendSocketMessage:fail ${String(e)}` });
        return false;
      }
    },
    close(code = 1000, reason = '') {
      shut(code, reason);
    },
    onOpen: (fn) => opened.add(fn),
    onMessage: (fn) => messages.add(fn),
    onError: (fn) => errors.add(fn),
    onClose: (fn) => closes.add(fn),
  };

  try {
    socket = currentTransport().openSocket(options.url, {
      open() {
        if (state !== 'connecting') return;
        state = 'open';
        clearTimer();
        opened.fire();
      },
      message(data) {
        if (state === 'open') messages.fire({ data });
      },
      error(errMsg) {
        if (state !== 'closed') errors.fire({ errMsg: `connectSocket:fail ${errMsg}` });
      },
      close(code, reason) {
        closed(code, reason);
      },
    });
  } catch (e) {
    // A malformed address: report it as the socket's error, after the caller has subscribed.
    socket = null;
    setTimeout(() => {
      errors.fire({ errMsg: `connectSocket:fail ${e instanceof Error ? e.message : String(e)}` });
      closed(1006, 'connect failed');
    }, 0);
    return task;
  }

  const timeout = options.timeout ?? settings.timeout;
  if (timeout > 0 && Number.isFinite(timeout)) {
    timer = setTimeout(() => {
      if (state !== 'connecting') return;
      errors.fire({ errMsg: 'connectSocket:fail timeout' });
      shut(1006, 'timeout');
    }, timeout);
  }
  return task;
}
