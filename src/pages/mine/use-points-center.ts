// The points center: the points total, the seven-day sign-in plan and the button, the latest point
// movements and the rules. Four loads run side by side on the first show and on pull-down; the
// sign-in names the first open day of the plan and reloads the total, the log and the movements
// afterwards.
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { useSessionStore } from '@/store/session';
import * as indexApi from '@/api/index';
import * as scoreApi from '@/api/score';
import { isLoggedIn } from '@/api/storage-keys';
import {
  basePlan,
  fillPlan,
  nextSignDay,
  signedToday,
  signScoreOf,
  type SignDay,
} from '@/utils/payments/sign-plan';
import { asRecord, numberOf, recordsOf, textOf, type LooseRecord } from '@/api/wire';
import { listOfReply } from '@/utils/payments/sign-plan';
import { today as marketToday } from '@/utils/calendar';

/** Movements shown in the points center. */
export const LATEST_SIZE = 7;
/** The pull-down animation stops this long after the loads start, ms. */
export const PULL_STOP_MS = 500;

export interface SignToast {
  show(options: { title?: string; icon?: string; mask?: boolean; duration?: number }): void;
}

/** The success toast of a sign-in; without the day's points, what the total grew by, when known. */
export function signedText(points: number | undefined): string {
  return points === undefined ? '签到成功' : `签到成功，获得${points}积分`;
}

export function usePointsCenter(toast: () => SignToast | undefined) {
  const session = useSessionStore();
  const signScore = ref<number | undefined>(undefined);
  const signDesc = ref('');
  const plan = shallowRef<SignDay[]>(basePlan(undefined));
  const log = shallowRef<LooseRecord[]>([]);
  const total = ref<number | undefined>(undefined);
  const movements = shallowRef<LooseRecord[]>([]);
  /** Set once the movement list has answered, so that "暂无积分记录" never shows before. */
  const movementsLoaded = ref(false);
  const signing = ref(false);
  /**
   * The marketplace's today, read again when the log arrives (the screen may stay open over
   * midnight, and the log's reply carries the server's clock).
   */
  const today = ref(marketToday());

  const isSignedToday = computed(() => signedToday(log.value, today.value));

  async function loadLog(): Promise<void> {
    try {
      const res = await scoreApi.signLog({ page: 1, pageSize: 7 }, false);
      if (res.code !== 0) return;
      today.value = marketToday();
      log.value = recordsOf(res.data);
      if (log.value.length > 0) plan.value = fillPlan(log.value, signScore.value);
    } catch (err) {
      console.warn('[points-center] sign log failed', err);
    }
  }

  async function loadSettings(): Promise<void> {
    try {
      const res = await indexApi.setting(false);
      if (res.code !== 0) {
        plan.value = basePlan(undefined);
        return;
      }
      const data = asRecord(res.data);
      signScore.value = signScoreOf(data.sign_score);
      signDesc.value = textOf(data.sign_desc);
      plan.value = basePlan(signScore.value);
      await loadLog();
    } catch (err) {
      console.warn('[points-center] settings failed', err);
      plan.value = basePlan(undefined);
    }
  }

  async function loadTotal(): Promise<void> {
    try {
      const r = await session.refresh();
      if (r.status === 'ok') total.value = numberOf(r.user.score);
      else if (r.status === 'refused') console.warn('[points-center] 获取用户积分失败:', r.code);
    } catch (err) {
      console.error('[points-center] 获取用户积分失败:', err);
    }
  }

  async function loadMovements(): Promise<void> {
    try {
      const res = await scoreApi.lists({ page: 1, size: LATEST_SIZE }, false);
      if (res.code !== 0) return;
      movements.value = listOfReply(res.data).slice(0, LATEST_SIZE);
      movementsLoaded.value = true;
    } catch (err) {
      console.warn('[points-center] movements failed', err);
    }
  }

  /** The four loads side by side; nothing without a login token. */
  function loadAll(): Promise<unknown> {
    if (!isLoggedIn()) return Promise.resolve();
    return Promise.all([loadSettings(), loadTotal(), loadMovements()]);
  }

  function pullDown(): void {
    platform.timers.setTimeout(() => platform.ui.stopPullDownRefresh(), PULL_STOP_MS);
    void loadAll();
  }

  async function sign(): Promise<void> {
    if (signing.value) return;
    if (isSignedToday.value) {
      platform.ui.showToast({ title: '今日已签到', icon: 'none' });
      return;
    }
    const day = nextSignDay(plan.value);
    if (!day) return;
    signing.value = true;
    try {
      const before = total.value;
      let res;
      try {
        res = await scoreApi.sign({ day: day.day }, false);
      } catch (err) {
        // Nothing is known to have been stored: say so and read the log again.
        console.warn('[points-center] sign request failed', err);
        platform.ui.showToast({ title: '签到失败', icon: 'none' });
        await loadLog();
        return;
      }
      if (res.code !== 0) {
        platform.ui.showToast({ title: textOf(res.msg) || '签到失败', icon: 'none' });
        return;
      }
      plan.value = plan.value.map((d) => (d.day === day.day ? { ...d, completed: true } : d));
      const reply = asRecord(res.data);
      const next = reply.points === undefined || reply.points === null ? undefined : numberOf(reply.points, Number.NaN);
      if (next !== undefined && Number.isFinite(next)) total.value = next;
      else if (day.points !== undefined) total.value = (before ?? 0) + day.points;
      const gained = day.points ?? (next !== undefined && Number.isFinite(next) && before !== undefined ? next - before : undefined);
      toast()?.show({ title: signedText(gained), icon: 'success', mask: true });
      // the movement just made belongs at the top of the latest movements too
      await Promise.all([loadTotal(), loadLog(), loadMovements()]);
    } finally {
      signing.value = false;
    }
  }

  return {
    signScore,
    signDesc,
    plan,
    log,
    total,
    movements,
    movementsLoaded,
    signing,
    isSignedToday,
    loadAll,
    pullDown,
    sign,
  };
}
