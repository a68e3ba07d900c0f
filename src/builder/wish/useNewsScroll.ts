// The wish screen follows its news: a fresh notice, a new preview or the reply above it is
// scrolled into view once it has its place in the conversation.
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { useStore } from 'zustand';

import { space } from '@/theme';

import type { WishStore } from './conversation';
import { useWishConversation } from './useWishConversation';

/** The screen's conversation store, with the scroll view and the layouts that place its news. */
export function useNewsScroll(editId: string | undefined) {
  const scrollRef = useRef<ScrollView>(null);
  // Where the notice and the preview card sit in the conversation, from their layouts.
  const noticeY = useRef<number | null>(null);
  const previewY = useRef<number | null>(null);
  const replyY = useRef<number | null>(null);
  const storeRef = useRef<WishStore | null>(null);
  // A fresh notice wins over the preview (a failed round must be seen), the preview's head
  // over its end (the person sees what was built first).
  const scrollToNews = useCallback(() => {
    const state = storeRef.current?.getState();
    // From the model's last reply, so its words stay in view above a new preview; a wish sent
    // after it starts a new round.
    const reply = state?.entries[state.entries.length - 1]?.role === 'ai' ? replyY.current : null;
    const y =
      state?.notice != null
        ? noticeY.current
        : state?.preview || state?.draft
          ? Math.min(previewY.current ?? Infinity, reply ?? Infinity)
          : null;
    if (y !== null && y !== undefined && y !== Infinity) {
      scrollRef.current?.scrollTo({ y: Math.max(0, y - space.base), animated: true });
    } else {
      scrollRef.current?.scrollToEnd({ animated: true });
    }
  }, []);
  const store = useWishConversation(editId, scrollToNews);
  useEffect(() => {
    storeRef.current = store;
  }, [store]);
  const notice = useStore(store, (s) => s.notice);

  // A notice or preview that is new gets scrolled to once it has its place.
  const unseen = useRef({ notice: false, preview: false });
  useEffect(() => {
    if (notice !== null) unseen.current.notice = true;
  }, [notice]);
  // The growing card is scrolled to when it first shows; the preview that replaces it again.
  // Heard from the store, not drawn: the card's first show redraws the card, not the screen.
  useEffect(() => {
    const { preview, draft } = store.getState();
    if (preview || draft !== null) unseen.current.preview = true;
    return store.subscribe((now, before) => {
      const growing = now.draft !== null;
      const changed = now.preview !== before.preview || growing !== (before.draft !== null);
      if (changed && (now.preview || growing)) unseen.current.preview = true;
    });
  }, [store]);
  const onNoticeLayout = (e: LayoutChangeEvent) => {
    noticeY.current = e.nativeEvent.layout.y;
    if (unseen.current.notice) {
      unseen.current.notice = false;
      scrollToNews();
    }
  };
  // Stable, so the preview's place is not drawn again with every change of the screen.
  const onPreviewLayout = useCallback(
    (e: LayoutChangeEvent) => {
      previewY.current = e.nativeEvent.layout.y;
      if (unseen.current.preview) {
        unseen.current.preview = false;
        scrollToNews();
      }
    },
    [scrollToNews],
  );
  const onReplyLayout = (e: LayoutChangeEvent) => {
    replyY.current = e.nativeEvent.layout.y;
    // The reply may land after the preview was scrolled to.
    if (store.getState().preview) scrollToNews();
  };
  return { store, scrollRef, onNoticeLayout, onPreviewLayout, onReplyLayout };
}
