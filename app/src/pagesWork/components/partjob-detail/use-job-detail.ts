// What the part-time and the full-time job detail pages share: loading the
// job with its category, the viewer's card, the publisher card and related
// jobs; the signed-in and verification tests; the fee step and the sign-up
// (a refused sign-up after a paid fee is retried without a second charge);
// the card road; collecting; the publisher's submit; the map, the map app
// and the chat. A page gives what differs: how it reads the record, its
// action table, its sign-up operation, its success text, whether it asks the
// pre-check first, and the extra keys of its related-jobs query.
import { computed, reactive, ref, type Ref } from 'vue';
import { AUDIT, CARD_KIND, CARD_OVERDUE, CARD_USE, ORDER_TYPE } from '@contract';
import { api } from '@/apis';
import { jobCategories } from '@/apis/kept';
import { navigateTo } from '@/platform/navigation';
import { getStorageSync } from '@/platform/storage';
import { pageUrl, type PageUrl } from '@/pages';
import { requireSignIn, token as sessionToken, verified } from '@/composables/session';
import { confirm, notice } from '@/composables/dialogs';
import { useBusy } from '@/composables/busy';
import { useLatest } from '@/composables/latest';
import { failureMsg, toast } from '@/composables/failure';
import { openMap } from '@/platform/maps';
import { showToast } from '@/platform/ui';
import type { Log } from '@/platform/log';
import { useAppStore } from '@/store';
import type { UserInfo } from '@/types/records';
import type { JobDetail } from '@contract/schemas';
import type { DialogOption } from '@/components/ov-dialog/option';
import { maskPhone, type StatusView } from './apply-status';
import { DIALOG_OPTIONS, feeOption, feePaidOption } from './dialogs';
import { CARD_SHOP_PAGE, CHAT_PAGE, PERSONAL_AUTH_PAGE, cancelFailureMsg, feeOf, moneyText, scoreOf, text, welfareNames } from './job-record';

/** A record as the detail pages read it, field by field. */
export type JobRecord = Record<string, unknown>;

/** The job as a page holds it: the server's record (none before it answers) and what the page derives. */
export interface DetailJob extends JobRecord, Partial<Omit<JobDetail, 'signUpUsers'>> {
  welfareText: string[];
  signUpUsers: JobRecord[];
  jobText?: string;
}

export interface JobDetailKind<J extends DetailJob> {
  log: Log;
  /** The page's view of a record as the server answers it (the shared fields are filled already). */
  decode(job: DetailJob): J;
  /** The action button, share button and masking by `applyStatus`. */
  statusView(applyStatus: unknown): StatusView;
  /** The sign-up operation: `jobapply` or `fullsign`. */
  signUp(arg: Record<string, unknown>): Promise<unknown>;
  /** The dialog after a sign-up went through. */
  success: DialogOption;
  /** The pre-check `jobapplycheck` before the fee step. */
  precheck: boolean;
  /** Keys the related-jobs query adds. */
  relatedQuery?: Record<string, unknown>;
  /** The notice's last line after a paid fee whose sign-up was refused. */
  retryText: string;
  /** The page's payment dialog and share sheet. */
  payDialog: Readonly<Ref<{ open(): void } | null>>;
  share: Readonly<Ref<{ open(): void } | null>>;
}

export function useJobDetail<J extends DetailJob>(kind: JobDetailKind<J>) {
  const { log } = kind;
  const store = useAppStore();

  // --- page state ---------------------------------------------------------------
  const jobid = ref('');
  /** Read once, at load: empty means signed out. */
  let token = '';
  const userinfo = ref<UserInfo | ''>('');
  const jobinfo = ref<J>(kind.decode({ welfareText: [], signUpUsers: [] }));
  const loading = ref<'file' | 'loading'>('file');
  const loadingcompany = ref<'file' | 'loading'>('file');
  const iscollect = ref(false);
  const mapdata = reactive<{ lat: number | string | null; lon: number | string | null; address: string }>({ lat: null, lon: null, address: '' });
  const usercard = ref<JobRecord | null>(null);
  const companyinfo = ref<JobRecord>({});
  const partlist = ref<JobRecord[]>([]);
  const orderinfo = reactive({ ordertype: ORDER_TYPE.serviceFee as string, linkedid: '' as string | number, amount: 0 as number | string, userId: '' as string | number, username: '' });
  const payoption = reactive({ title: '支付', btntext: '立即支付', btnfixed: true, balance: true, platformServiceFee: 0 as number | string, tmemberAccount: '0.00' });

  /** The job whose fee this page saw paid while its sign-up did not go through: the retry is not charged again. */
  let feePaidFor = '';
  /** The card road asked for the fee now being paid. */
  let payingWithCard = false;
  /** A road's request is on its way: further taps wait for it. */
  const road = useBusy();
  const jobLoad = useLatest();

  const { payDialog, share } = kind;

  const loaded = computed(() => loading.value === 'loading');
  const view = computed(() => kind.statusView(jobinfo.value.applyStatus));
  const fee = computed(() => feeOf(jobinfo.value.platformServiceFee));
  const related = computed(() => partlist.value.slice(0, 3));
  const navStyle = computed(() => store.vuex_theme.nav_color_bg.background);
  const serviceIcon = computed(() => store.vuex_theme.primary_color);

  function ownId(): string | number {
    const u = userinfo.value;
    return u && typeof u === 'object' && u.id !== undefined && u.id !== null ? u.id : '';
  }

  function open(url: PageUrl): void {
    navigateTo({ url }).then((r) => {
      if (!r.ok) log(r.errMsg);
    });
  }

  // --- loading ------------------------------------------------------------------
  function load(query: Record<string, string>): void {
    jobid.value = text(query.id);
    token = sessionToken();
    userinfo.value = store.vuex_user;
    const u = userinfo.value;
    orderinfo.userId = u ? u.id : '';
    orderinfo.username = u ? text(u.nickName) : '';
    void getjob();
  }

  function recordsOf(data: unknown): JobRecord[] {
    if (Array.isArray(data)) return data as JobRecord[];
    const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined;
    return Array.isArray(records) ? (records as JobRecord[]) : [];
  }

  async function getjob(): Promise<void> {
    const current = jobLoad.next();
    let data: JobDetail;
    try {
      data = (await api.jobinfo({ id: jobid.value })).data;
    } catch (e) {
      // Nothing is shown: the page keeps its spinners.
      log('jobinfo failed', e);
      return;
    }
    if (!current() || !data || typeof data !== 'object') return;
    const base: DetailJob = { ...data, welfareText: [], signUpUsers: Array.isArray(data.signUpUsers) ? data.signUpUsers : [] };
    base.welfareText = welfareNames(base.welfareCommission);
    // The category's name stays as it was (or "加载中...") until its lookup answers.
    if (text(jobinfo.value.jobName) === text(base.jobName)) base.jobText = jobinfo.value.jobText;
    const job = kind.decode(base);
    loadCategory(job, current);
    if (kind.statusView(job.applyStatus).masked) (job as DetailJob).linkPhone = maskPhone(job.linkPhone);
    jobinfo.value = job;
    loading.value = 'loading';
    iscollect.value = text(job.whetherCollect) === '0';
    mapdata.lat = data.lat ?? null;
    mapdata.lon = data.lon ?? null;
    mapdata.address = text(job.workPlace);
    if (token) loadCard(current);
    loadCompany(job, current);
    loadRelated(job, current);
  }

  function loadCategory(job: J, current: () => boolean): void {
    // Kept for the app run: a second visit shows the category without asking again.
    jobCategories.get({ currentPage: 1, type: 1, code: job.jobName }).then(
      (res) => {
        const first = recordsOf(res.data)[0];
        if (current() && first) jobinfo.value = { ...jobinfo.value, jobText: text(first.name) };
      },
      (e: unknown) => log('jobcategory failed', e),
    );
  }

  function loadCard(current: () => boolean): void {
    api.mycard({ isOverdue: CARD_OVERDUE.valid, isUsed: CARD_USE.unused, type: CARD_KIND.grab }).then(
      (res) => {
        if (current()) usercard.value = recordsOf(res.data)[0] ?? null;
      },
      (e: unknown) => log('mycard failed', e),
    );
  }

  function loadCompany(job: J, current: () => boolean): void {
    api.jobcompany({ createrId: job.createUser, jobId: job.id, viewerId: ownId(), customId: job.customerId }).then(
      (res) => {
        if (!current()) return;
        const d = res.data;
        companyinfo.value = { ...d, applyStatus: job.applyStatus, score: scoreOf(d.evaluatesGrade) };
        loadingcompany.value = 'loading';
      },
      (e: unknown) => log('jobcompany failed', e),
    );
  }

  function loadRelated(job: J, current: () => boolean): void {
    const local = getStorageSync('local');
    const place = (v: unknown, fallback: number | string | undefined) => (typeof v === 'number' || typeof v === 'string' ? v : fallback);
    const lat = local && typeof local === 'object' ? place(local.latitude, job.lat) : job.lat;
    const lon = local && typeof local === 'object' ? place(local.longitude, job.lon) : job.lon;
    api.recommend({ searchStr: job.publishName, lat, lon, currentPage: 1, pageSize: 10, type: 1, ...kind.relatedQuery }).then(
      (res) => {
        if (current()) partlist.value = recordsOf(res.data).filter((r) => text(r.id) !== jobid.value);
      },
      (e: unknown) => log('recommend failed', e),
    );
  }

  function refreshUser(): void {
    api.getuser().then(
      (res) => {
        if (res.data && typeof res.data === 'object') {
          store.set('vuex_user', res.data);
          userinfo.value = store.vuex_user;
        }
      },
      (e: unknown) => log('getuser failed', e),
    );
  }

  // --- roads --------------------------------------------------------------------
  /** Signed in (as the page was at load), or the login page opens. */
  function islogin(): boolean {
    return token ? true : requireSignIn();
  }

  const guarded = road.run;

  function onAction(): void {
    // Every road needs the loaded job.
    if (!loaded.value || road.busy.value) return;
    switch (view.value.road) {
      case 'apply':
        void applyRoad();
        break;
      case 'card':
        void confirm(DIALOG_OPTIONS.card).then((sure) => sure && onCardSure());
        break;
      case 'cancel':
        void confirm(DIALOG_OPTIONS.withdraw).then((sure) => sure && onWithdrawSure());
        break;
      case 'submit':
        void submitJob();
        break;
      default:
        break;
    }
  }

  async function applyRoad(): Promise<void> {
    if (!islogin()) return;
    if (!verified(userinfo.value)) {
      if (await confirm(DIALOG_OPTIONS.verify)) open(pageUrl(PERSONAL_AUTH_PAGE));
      return;
    }
    if (!kind.precheck || (await applyCheck(usercard.value?.id))) applyPay(false);
  }

  /** The pre-check; on failure its message shows and the road stops. */
  async function applyCheck(cardId: unknown): Promise<boolean> {
    const ok = await guarded(async () => {
      const arg: Record<string, unknown> = { jobId: jobid.value, userId: ownId() };
      if (cardId !== undefined && cardId !== null && cardId !== '') arg.cardId = cardId;
      try {
        await api.jobapplycheck(arg);
        return true;
      } catch (e) {
        toast(failureMsg(e));
        return false;
      }
    });
    return ok === true;
  }

  /** The fee step: the fee dialog for a job with a fee not yet paid, else the sign-up at once. */
  function applyPay(withCard: boolean): void {
    const amount = fee.value;
    if (amount > 0 && feePaidFor !== jobid.value) {
      payingWithCard = withCard;
      void confirm(feeOption(amount)).then((sure) => sure && onFeeSure());
      return;
    }
    void signUp(withCard);
  }

  function onFeeSure(): void {
    const amount = fee.value;
    orderinfo.amount = amount;
    orderinfo.linkedid = jobid.value;
    payoption.balance = true;
    payoption.platformServiceFee = amount;
    const u = userinfo.value;
    payoption.tmemberAccount = moneyText(u ? u.tmemberAccount : 0);
    payDialog.value?.open();
  }

  function onPaySure(): void {
    // The fee is paid: a refused sign-up from here on is retried without a second charge.
    feePaidFor = jobid.value;
    void signUp(payingWithCard);
  }

  async function signUp(withCard: boolean): Promise<void> {
    await guarded(async () => {
      const job = jobinfo.value;
      const arg: Record<string, unknown> = { jobId: job.id, userId: ownId(), createUser: job.createUser, publishName: job.publishName };
      const card = usercard.value;
      if (withCard && card && Number(job.applyStatus) === 1) arg.cardId = card.id;
      try {
        await kind.signUp(arg);
      } catch (e) {
        if (feePaidFor === jobid.value) void notice(feePaidOption(failureMsg(e), kind.retryText));
        else toast(failureMsg(e));
        return;
      }
      feePaidFor = '';
      void confirm(kind.success).then(() => getjob());
      refreshUser();
    });
  }

  function onCardSure(): void {
    if (!islogin()) return;
    const card = usercard.value;
    if (!card) {
      void confirm(DIALOG_OPTIONS.nocard).then((sure) => sure && open(CARD_SHOP_PAGE));
      return;
    }
    if (!kind.precheck) {
      applyPay(true);
      return;
    }
    void applyCheck(card.id).then((ok) => {
      if (ok) applyPay(true);
    });
  }

  function onWithdrawSure(): void {
    void guarded(async () => {
      try {
        await api.jobcancelapply({ id: jobid.value });
      } catch (e) {
        toast(cancelFailureMsg(e));
        return;
      }
      refreshUser();
      void getjob();
    });
  }

  async function submitJob(): Promise<void> {
    await guarded(async () => {
      try {
        await api.jobaudit({ id: jobid.value, state: AUDIT.submitted });
      } catch (e) {
        log('jobaudit failed', e);
        showToast({ title: '职位已提交失败!', icon: 'error' });
        return;
      }
      showToast({ title: '职位已提交成功!', icon: 'success' });
      void getjob();
    });
  }

  // --- collecting, sharing, maps, chat -------------------------------------------
  const collecting = useBusy();
  async function collect(status: 0 | 1): Promise<void> {
    await collecting.run(async () => {
      try {
        await api.jobcollect({ jobId: jobinfo.value.id, collectStatus: status });
        iscollect.value = status === 0;
      } catch (e) {
        // The star stays as it was.
        log('jobcollect failed', e);
      }
    });
  }

  function onStar(): void {
    if (!loaded.value) return;
    if (iscollect.value) {
      void confirm(DIALOG_OPTIONS.uncollect).then((sure) => {
        if (sure) void collect(1);
      });
      return;
    }
    if (!islogin()) return;
    void collect(0);
  }

  function openShare(): void {
    share.value?.open();
  }

  function onShareButton(): void {
    if (view.value.shareOn) openShare();
  }

  function onMapTap(): void {
    if (mapdata.lat === null || mapdata.lon === null || text(mapdata.lat) === '' || text(mapdata.lon) === '') return;
    void confirm(DIALOG_OPTIONS.navigation).then((sure) => sure && startMap(mapdata.lat, mapdata.lon, mapdata.address));
  }

  function startMap(lat: unknown, lon: unknown, name: unknown): void {
    openMap({ latitude: lat as number, longitude: lon as number, name: text(name), coordType: 'wgs84' }).catch((e: unknown) =>
      log('map app not opened', e),
    );
  }

  function openChat(): void {
    open(CHAT_PAGE);
  }

  return {
    store,
    jobid,
    jobinfo,
    loading,
    loadingcompany,
    loaded,
    iscollect,
    mapdata,
    companyinfo,
    orderinfo,
    payoption,
    view,
    fee,
    related,
    navStyle,
    serviceIcon,
    load,
    onAction,
    onPaySure,
    onStar,
    openShare,
    onShareButton,
    onMapTap,
    startMap,
    openChat,
  };
}

