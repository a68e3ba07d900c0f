// Phone: the operating system and its version (the API level on Android).
import { Platform } from 'react-native';

import type { DeviceLine } from './device.types';

export const deviceLine = (() => `${Platform.OS} ${String(Platform.Version)}`) satisfies DeviceLine;
