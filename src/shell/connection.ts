// Phone: a build round reports its own network failure, so the screens treat the phone as online.
import type { UseOnline } from './connection.types';

export const useOnline = (() => true) satisfies UseOnline;
