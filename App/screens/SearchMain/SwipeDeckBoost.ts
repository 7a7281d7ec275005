/*
 * Runs the deck's boost: asks, starts, counts down, ends, and picks a running boost up again from
 * its saved start time. A tap goes through the alert to startBoost, which shows the countdown
 * before the service has answered and undoes it if the call fails. On mount, and on a return to
 * the foreground, resume works out the time left from the clock. Timers, alerts and promise
 * callbacks outlive the render that made them, so they read refs; state sits beside a ref where
 * the screen must redraw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { onAppStateChange, currentAppState, type AppActivity } from '../../platform/appState';
import { showAlert } from '../../platform/alerts';
import { t } from '../../i18n';
import { getItem, removeItem, SecureKeys, setItem } from '../../platform/secureItems';

export const BOOST_SECONDS = 3600;
export const BOOST_MS = BOOST_SECONDS * 1000;
export const BOOST_TICK_MS = 60_000;
const TICK_SECONDS = BOOST_TICK_MS / 1000;

export interface BoostApi {
  boost(): Promise<unknown>;
}

export interface BoostClock {
  isBoosting: boolean;
  boostRemainingSecond: number;
  // The tap on the boost button: asks first, then boosts.
  askToBoost: () => void;
}

// The deck's one-hour boost: a minute countdown whose start time lives in the secure store, so
// that it carries on when the deck is created again or the app comes back from the background.
export function useBoostClock(api: BoostApi, onBoostStarted: () => void): BoostClock {
  const [isBoosting, setIsBoosting] = useState(false);
  const [boostRemainingSecond, setRemaining] = useState(BOOST_SECONDS);
  const remaining = useRef(BOOST_SECONDS);
  const boosting = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // False after unmount, so that a late store read or an alert button cannot start an interval
  // that no cleanup would clear.
  const live = useRef(true);
  const startedCallback = useRef(onBoostStarted);
  useEffect(() => {
    startedCallback.current = onBoostStarted;
  }, [onBoostStarted]);

  const setLeft = (seconds: number) => {
    remaining.current = seconds;
    setRemaining(seconds);
  };
  const setBoosting = (on: boolean) => {
    boosting.current = on;
    setIsBoosting(on);
  };

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const endBoost = () => {
    stopCountdown();
    setBoosting(false);
    setLeft(BOOST_SECONDS);
  };

  // Declared below; the end alert's "Boost Again" starts a new boost.
  const startBoostRef = useRef<() => void>(() => undefined);

  const startCountdown = () => {
    stopCountdown();
    setBoosting(true);
    timer.current = setInterval(() => {
      const left = remaining.current - TICK_SECONDS;
      // Looks one tick ahead. From 3600 the 59th tick makes left 60, and 60 - 60 is 0, so the
      // boost ends there and 120 is the last value shown.
      if (left - TICK_SECONDS <= 0) {
        endBoost();
        showAlert(t('shown.boostDone'), t('shown.boostResult'), [
          { text: t('shown.close'), style: 'cancel' },
          { text: t('shown.boostAgain'), onPress: () => startBoostRef.current() },
        ]);
        return;
      }
      setLeft(left);
    }, BOOST_TICK_MS);
  };

  const startBoost = () => {
    if (!live.current) return;
    const startedAt = String(Date.now());
    // The ring runs at once; a boost the service does not start is taken back, with a word, so
    // that the member never waits out an hour of a boost that is not there.
    let started: Promise<unknown>;
    // A synchronous throw becomes a rejection, so both kinds of failure reach the one handler
    // below. That handler runs only after startBoost has returned, so endBoost finds the countdown
    // already running and can undo it.
    try {
      started = Promise.resolve(api.boost());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch(() => {
      if (live.current) endBoost();
      // The saved time is removed only if it is still this boost's own; the start of a later boost
      // stays.
      getItem(SecureKeys.timeStartBoost)
        .then((stored) =>
          stored === startedAt ? removeItem(SecureKeys.timeStartBoost) : undefined,
        )
        .catch(() => undefined);
      showAlert(t('userInfo.error'), t('reviewFixes.boostFailed'));
    });
    setLeft(BOOST_SECONDS);
    startCountdown();
    startedCallback.current();
    setItem(SecureKeys.timeStartBoost, startedAt).catch(() => undefined);
  };
  useEffect(() => {
    startBoostRef.current = startBoost;
  });

  const resume = async () => {
    let stored: string | undefined;
    try {
      stored = await getItem(SecureKeys.timeStartBoost);
    } catch {
      stored = undefined;
    }
    if (!live.current) return;
    stopCountdown();
    // With nothing stored, NaN fails the finite test below and no countdown starts.
    const startedAt = stored === undefined ? NaN : Number(stored);
    const elapsed = Date.now() - startedAt;
    if (Number.isFinite(startedAt) && elapsed >= 0 && elapsed <= BOOST_MS) {
      // 600,500 ms after the start, 600 whole seconds have gone and 3000 are left. A start time in
      // the future gives a negative elapsed and is refused.
      setLeft(BOOST_SECONDS - Math.floor(elapsed / 1000));
      startCountdown();
    } else if (boosting.current) {
      endBoost();
    }
  };
  const resumeRef = useRef(resume);
  useEffect(() => {
    resumeRef.current = resume;
  });

  useEffect(() => {
    live.current = true;
    let last: AppActivity = currentAppState();
    resumeRef.current();
    const release = onAppStateChange((next) => {
      const wasAway = last === 'inactive' || last === 'background';
      last = next;
      if (wasAway && next === 'active') resumeRef.current();
    });
    return () => {
      live.current = false;
      release();
      stopCountdown();
    };
  }, []);

  const askToBoost = useCallback(() => {
    if (boosting.current) return;
    showAlert(t('shown.boostSeen'), t('shown.boostKeepSwiping'), [
      { text: t('buttons.cancel'), style: 'cancel' },
      { text: t('profile.boost'), onPress: () => startBoostRef.current(), isPreferred: true },
    ]);
  }, []);

  return { isBoosting, boostRemainingSecond, askToBoost };
}
