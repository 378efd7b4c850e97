// What page and component tests share: a fresh store, the fake network
// installed and answering by operation name, the UI and log recorders, the
// dictionaries pages read from storage, a signed-in user, and a page on the
// stack for dialogs opened as calls.
//
//   let t: PageTest;
//   beforeEach(() => {
//     t = setUpPageTest({ dictionaries: { 'jobdic@jsfsm': [{ code: '23221', name: '日结' }] } });
//     answerOps(t.net, { jobinfo: (r) => r.respond(ok(job)) });
//   });
//   afterEach(() => t.tearDown());
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { API_TABLE, type ApiName } from '@contract';
import { go, mountPageHost } from '@/components/page-stack/testing';
import { reLaunch, resetNavigation } from '@/platform/navigation';
import { setLogSink, type LogSink } from '@/platform/log';
import { setTransport } from '@/platform/request';
import { setStorageSync } from '@/platform/storage';

import { createFakeNetwork, type FakeNetwork, type FakeRequest } from '@/platform/testing/network';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { storeSignIn } from '@/composables/session';
import { installHttp } from '@/apis/request/http.interceptor';
import { useAppStore } from '@/store';
import type { DicEntry, UserInfo } from '@/types/records';
import { anyUrl } from '@/test/routes';

/** An answer of success, as the back end sends it. */
export const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
/** A refusal with its message. */
export const refuse = (msg: string, data: unknown = null, code = 20001) => ({ code, msg, data });

/** The exchanges of one operation of the table: its method, and its path at the end of the address. */
export function op(name: ApiName): (req: FakeRequest) => boolean {
  const row = API_TABLE[name];
  // The template's own query (as in "/cancelApply?jobId={id}") travels after "?": the path is what it names.
  const pattern = row.path.split('?')[0].replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+');
  const path = new RegExp(`${pattern}$`);
  return (req) => req.kind === 'request' && req.method === row.method && path.test(req.path);
}

export type OpAnswer = ((req: FakeRequest) => void) | Record<string, unknown>;

/** Answers operations by name: a function answers as it likes; a record is sent as the envelope. */
export function answerOps(net: FakeNetwork, answers: Partial<Record<ApiName, OpAnswer>>): void {
  for (const [name, answer] of Object.entries(answers) as [ApiName, OpAnswer][]) {
    net.on(op(name), typeof answer === 'function' ? answer : (req) => req.respond(answer));
  }
}

/** A dictionary as pages keep it in storage ("jobdic@..."). */
export type Dictionary = readonly DicEntry[];

/**
 * Mounts the page host with one blank page on top, so that dialogs opened as
 * calls by a component mounted on its own have a host to draw in.
 */
export async function mountDialogHost(pinia: Pinia): Promise<VueWrapper> {
  const host = mountPageHost({ global: { plugins: [pinia] } });
  await go(reLaunch({ url: anyUrl('/pagesHome/pages/city') }));
  return host;
}

export interface PageTestOptions {
  /** Storage keys and their dictionaries. */
  dictionaries?: Record<`jobdic@${string}`, Dictionary>;
  /** Signs this user in (token "tok-" + id unless the record brings one). */
  signedInAs?: UserInfo & { id: number | string; token?: string };
  /** Points the HTTP client at this base address (default: as configured). */
  baseUrl?: string;
  /** Keep the real UI layer (default: a recorder). */
  realUi?: boolean;
  /** Keep what the app logs out of the test output (default true); the lines are in `logs`. */
  quiet?: boolean;
}

export interface PageTest {
  readonly pinia: Pinia;
  readonly net: FakeNetwork;
  readonly ui: UiRecorder;
  /** What the app logged: "source: first argument". */
  readonly logs: string[];
  /** How often an answer said the user is missing (with `baseUrl`). */
  readonly userMissing: { count: number };
  store(): ReturnType<typeof useAppStore>;
  /** Signs a user in as a login would. */
  signIn(user: UserInfo & { id: number | string; token?: string }): void;
  /** Puts a page on the stack (mounting the page host), so dialogs opened as calls have a host to draw in. */
  withDialogHost(): Promise<VueWrapper>;
  /** Undoes what the set-up installed. */
  tearDown(): void;
}

export function setUpPageTest(options: PageTestOptions = {}): PageTest {
  const pinia = createPinia();
  setActivePinia(pinia);
  const net = createFakeNetwork();
  setTransport(net);
  const ui = createUiRecorder();
  if (!options.realUi) setUiBackend(ui);
  const logs: string[] = [];
  const userMissing = { count: 0 };
  if (options.baseUrl !== undefined) installHttp({ baseUrl: options.baseUrl, onUserMissing: () => userMissing.count++ });
  let prevSink: LogSink | undefined;
  if (options.quiet !== false) prevSink = setLogSink((source, args) => logs.push(`${source}: ${String(args[0])}`));
  for (const [key, dict] of Object.entries(options.dictionaries ?? {})) setStorageSync(key as `jobdic@${string}`, dict);
  let host: VueWrapper | undefined;

  const t: PageTest = {
    pinia,
    net,
    ui,
    logs,
    userMissing,
    store: () => useAppStore(pinia),
    signIn(user) {
      storeSignIn({ token: `tok-${user.id}`, ...user });
    },
    async withDialogHost() {
      host ??= await mountDialogHost(pinia);
      return host;
    },
    tearDown() {
      host?.unmount();
      host = undefined;
      resetNavigation();
      setTransport();
      setUiBackend();
      if (prevSink) setLogSink(prevSink);
    },
  };
  if (options.signedInAs) t.signIn(options.signedInAs);
  return t;
}
