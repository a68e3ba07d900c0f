// Phone: platform facts as constants, so screens need not ask Platform.OS.
import { Platform } from 'react-native';

export const IS_WEB = false;
export const IS_IOS = Platform.OS === 'ios';
