// A round's result as the German interface shows it: its failure put into words under `error`,
// so a test reads what a person would read.
import { describeNotice, type WishNotice } from '@/builder/wish/notice';
import { describeFailure } from '@/providers/describeFailure';
import type { RoundFailure } from '@/providers/types';

export function inGerman<T extends { failure?: RoundFailure }>(
  result: T,
): Omit<T, 'failure'> & { error?: string } {
  const { failure, ...rest } = result;
  return failure === undefined ? rest : { ...rest, error: describeFailure(failure, 'de') };
}

/** A wish conversation's notice as the screen shows it. */
export function shownNotice(notice: WishNotice | null, lang: 'de' | 'en' = 'de'): string | null {
  return notice === null ? null : describeNotice(notice, lang);
}
