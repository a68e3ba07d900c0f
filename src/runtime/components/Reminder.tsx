import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useLang, useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { reach } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { impact, notify } from '@/shell/haptics';
import { notifications } from '@/shell/notifications';
import type { NotificationPermission } from '@/shell/notifications.types';
import { nextFire } from '@/shell/reminderPlan.logic';
import { motion, palette, space, type, withAlpha } from '@/theme';
import { reminderSchedule } from '@/wiring/reminders.logic';

import { nextLine, planLine, reminderTime, reminderWanted } from './reminder.logic';
import { COMPONENT_TEXTS } from './texts';

const TRACK_W = 52;
const TRACK_H = 30;
const KNOB = 24;
const PAD = 3;
const TRAVEL = TRACK_W - KNOB - 2 * PAD; // 22

/** A repeating local notification with a switch; the switch state is the bound value. */
export function Reminder({ comp, appId, app, accent, value, setValue }: ComponentProps) {
  const lang = useLang();
  // The same schedule the lifecycle puts in place when the app is kept, changed or restored.
  const request = reminderSchedule({ appId, comp, app, lang });
  const { id, body: message, plan } = request;
  // The switch reads on only while this card has a schedule behind it: a stored true. The
  // document's `enabled` is a wish, met at first show when the permission is already there.
  const on = value === true;
  const wanted = reminderWanted(value, comp.enabled);
  const t = useTexts(COMPONENT_TEXTS);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  // Not looked up from the device: for an interval, after a restart the first show plus it.
  const nextAfter = (now: number) => {
    const at = nextFire(plan, now);
    return at === null ? null : new Date(at);
  };
  const [next, setNext] = useState<Date | null>(() => (on ? nextAfter(Date.now()) : null));
  // A time of day: the line moves on once the time has come.
  useEffect(() => {
    if (!next || plan.kind !== 'times') return;
    const timer = setTimeout(
      () => setNext(nextAfter(Date.now())),
      Math.min(2 ** 31 - 1, Math.max(1000, next.getTime() - Date.now() + 500)),
    );
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [next]);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const progress = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    progress.set(withSpring(on ? 1 : 0, motion.gentle));
  }, [on, progress]);
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.value * TRAVEL }],
  }));
  const trackStyle = useAnimatedStyle(() => ({
    backgroundColor: progress.value >= 0.5 ? accent : palette.mist,
  }));

  /** Schedules from scratch; false, with the warning shown, when the device would not. */
  const schedule = async (): Promise<boolean> => {
    // A fresh start: whatever was scheduled under this id goes first.
    await notifications.cancel(id).catch(() => undefined);
    try {
      await notifications.schedule(request);
    } catch {
      if (live.current) {
        setFailed(true);
        setNext(null);
      }
      return false;
    }
    if (live.current) {
      setFailed(false);
      setNext(nextAfter(Date.now()));
    }
    return true;
  };

  // First show: read the permission without asking; a wished-for reminder is scheduled now
  // when nothing has to be asked.
  useEffect(() => {
    void (async () => {
      const known = await notifications.permission().catch(() => 'undetermined' as const);
      if (!live.current) return;
      setPermission(known);
      if (!wanted || known !== 'granted' || busy.current) return;
      busy.current = true;
      try {
        if ((await schedule()) && live.current) setValue(true);
      } finally {
        busy.current = false;
      }
    })();
    // Once, when the card first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = async () => {
    await notifications.cancel(id).catch(() => undefined);
    setNext(null);
  };

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      impact('medium');
      if (on) {
        await cancel();
        setValue(false);
        return;
      }
      let granted = permission === 'granted';
      if (!granted) {
        const answer = await notifications.requestPermission().catch(() => 'denied' as const);
        granted = answer === 'granted';
        // Asked and not allowed counts as refused, whatever the platform calls it.
        setPermission(granted ? 'granted' : 'denied');
      }
      if (!granted) {
        notify('error');
        return;
      }
      if (!(await schedule())) {
        notify('error');
        return;
      }
      setValue(true);
    } finally {
      busy.current = false;
    }
  };

  return (
    <ComponentCard accent={accent}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {typeof comp.label === 'string' && comp.label !== '' ? (
            <Text style={styles.label}>{comp.label}</Text>
          ) : null}
          <Text style={styles.message} numberOfLines={2}>
            {message}
          </Text>
          <Text style={styles.interval}>{planLine(plan, t, lang)}</Text>
        </View>
        <Pressable
          role="switch"
          aria-checked={on}
          accessibilityLabel={on ? t.reminderOff : t.reminderOn}
          onPress={() => void toggle()}
          style={styles.switch}
        >
          <Animated.View style={[styles.track, trackStyle]}>
            <Animated.View style={[styles.knob, knobStyle]} />
          </Animated.View>
        </Pressable>
      </View>
      {on && next ? (
        <Text style={[styles.next, { color: accent }]}>
          {plan.kind === 'times'
            ? nextLine(next, t, lang)
            : t.reminderNext(reminderTime(next, lang))}
        </Text>
      ) : wanted && !failed ? (
        <Text style={styles.hint}>{t.reminderHint}</Text>
      ) : null}
      {failed ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{t.reminderFailed}</Text>
        </View>
      ) : null}
      {permission === 'denied' ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{t.reminderDenied}</Text>
        </View>
      ) : null}
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: space.xs },
  label: { ...type.micro, color: palette.ash },
  message: { ...type.bodyMed, color: palette.chalk },
  interval: { ...type.small, color: palette.ash },
  // The switch is drawn 30 high; its touch reaches 44.
  switch: reach(TRACK_H, 'vertical'),
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, padding: PAD },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: palette.chalk },
  next: { ...type.small },
  hint: { ...type.small, color: palette.ash },
  warning: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(palette.danger, 0.35),
    backgroundColor: withAlpha(palette.danger, 0.08),
    padding: space.md,
  },
  warningText: { ...type.small, color: palette.danger },
});
