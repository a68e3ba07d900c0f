import * as Haptics from 'expo-haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

const NOTIFY = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

// Feedback never blocks or breaks the change it accompanies: every failure,
// thrown or rejected, is dropped here.
function fire(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

export function impact(strength: ImpactStrength): void {
  fire(() => Haptics.impactAsync(IMPACT[strength]));
}

export function selection(): void {
  fire(() => Haptics.selectionAsync());
}

export function notify(kind: NotificationKind): void {
  fire(() => Haptics.notificationAsync(NOTIFY[kind]));
}
