import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useDeferredValue, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { BUILDER_TEXTS } from '@/builder/texts';
import { useVoiceInput } from '@/builder/voice/useVoiceInput';
import { useLang, useTexts } from '@/i18n';
import { prepareFormats, roundLine } from '@/providers/usage';
import { UndoBar, UndoProvider, useUndoBar } from '@/runtime/undo';
import type { AppSchema } from '@/schema/document';
import type { RepairNote } from '@/schema/notes';
import { confirm } from '@/shell/confirm';
import { KeyboardAvoidingView } from '@/shell/keyboard';
import { PLATFORM } from '@/shell/platform';
import { warmGestures } from '@/shell/warmGestures';
import { gradients, Grain, hairline, palette, space, type, notch } from '@/theme';
import { ScreenTop } from '@/ui/ScreenTop';
import { WishOrb } from '@/ui/WishOrb';
import { useSettingsStore } from '@/wiring/instances';

import type { WishStore } from './conversation';
import { useNewsScroll } from './useNewsScroll';
import { useOnlineSend } from './useOnlineSend';
import { useOrbVoice } from './useOrbVoice';
import {
  AiBubble,
  ListeningBox,
  EditOpening,
  Notice,
  WishNoticeView,
  Opening,
  PreviewCard,
  ThinkingBubble,
  UserBubble,
} from './WishParts';

export const OFFLINE_NOTICE = BUILDER_TEXTS.de.offline;

/** After the screen's own first work. */
const FORMATS_AFTER_MS = 800;
const GESTURES_AFTER_MS = 1200;

const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export function Wish() {
  const params = useLocalSearchParams<{ voice?: string; edit?: string }>();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const lang = useSettingsStore((s) => s.lang);
  const t = useTexts(BUILDER_TEXTS);
  const uiLang = useLang();
  const { store, scrollRef, onNoticeLayout, onPreviewLayout, onReplyLayout } = useNewsScroll(
    param(params.edit),
  );
  const undoBar = useUndoBar();
  const voice = useVoiceInput(lang);

  const entries = useStore(store, (s) => s.entries);
  const busy = useStore(store, (s) => s.busy);
  // The spinner's swap for the orb comes in a render of its own that yields, not in the
  // round's last update with the reply.
  const composerBusy = useDeferredValue(busy);
  const preview = useStore(store, (s) => s.preview);
  // An offer to undo belongs to the preview it was made in.
  const dismissUndo = undoBar.dismiss;
  useEffect(() => dismissUndo(), [preview, dismissUndo]);
  const repairs = useStore(store, (s) => s.repairs);
  const notice = useStore(store, (s) => s.notice);
  const { keep, discard, cancel, dismissNotice } = store.getState();
  const { online, send } = useOnlineSend(store);
  const editApp = useStore(store, (s) => s.editApp);
  const previewRound = useStore(store, (s) => s.previewRound);
  useAskBeforeLeaving(store);

  // The cost line's formats are made while the screen is idle, not in the frame the preview
  // lands in; so are the gesture handlers a slider in the growing card needs.
  useEffect(() => {
    const timer = setTimeout(() => prepareFormats(uiLang), FORMATS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [uiLang]);
  useEffect(() => {
    const timer = setTimeout(warmGestures, GESTURES_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const startVoice = voice.start;
  const wantsVoice = param(params.voice) === '1';
  useEffect(() => {
    if (wantsVoice) void startVoice();
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const orb = useOrbVoice(voice, { send, store });

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={gradients.shelf}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={gradients.veil}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <Grain />
      {/* The keyboard controller measures the keyboard itself, so padding works the same on
          iOS and on edge-to-edge Android, where the window no longer resizes. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScreenTop
          back={t.back}
          eyebrow={editApp ? t.eyebrowEdit : t.eyebrowNew}
          title={editApp ? editApp.name : t.titleNew}
        />

        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.conversation}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {online ? null : <Notice text={t.offline} tone="warn" />}
          {entries.length === 0 && !editApp ? (
            <Opening onPick={(t) => void send(t)} onTemplates={() => router.push('/gallery')} />
          ) : null}
          {entries.length === 0 && editApp ? (
            <EditOpening app={editApp} onPick={(t) => void send(t)} />
          ) : null}
          {entries.map((entry, i) =>
            entry.role === 'user' ? (
              <UserBubble key={i} text={entry.text} />
            ) : (
              <View key={i} onLayout={i === entries.length - 1 ? onReplyLayout : undefined}>
                <AiBubble text={entry.text} />
              </View>
            ),
          )}
          {busy ? <Thinking store={store} /> : null}
          {voice.listening ? <ListeningBox transcript={voice.transcript} /> : null}
          {voice.error ? <Notice text={voice.error} tone="warn" /> : null}
          {notice !== null ? (
            <View onLayout={onNoticeLayout}>
              <WishNoticeView
                notice={notice}
                onDismiss={dismissNotice}
                onSettings={() => router.push('/settings')}
              />
            </View>
          ) : null}
          <UndoProvider value={undoBar.undo}>
            <PreviewPlace
              store={store}
              repairs={repairs}
              editApp={editApp}
              onLayout={onPreviewLayout}
              onDiscard={discard}
              onKeep={keep}
              cost={previewRound ? roundLine(previewRound, uiLang) : undefined}
            />
          </UndoProvider>
        </ScrollView>
        {/* A deleted entry of the preview comes back as on the app's screen; the bar stands
            just above the composer. */}
        <View style={styles.undoSpot}>
          <UndoBar shown={undoBar.shown} onUndo={undoBar.take} bottomInset={0} />
        </View>

        <View style={[styles.composer, { paddingBottom: insets.bottom + space.sm }]}>
          <View style={styles.inputRow}>
            <WishField
              store={store}
              placeholder={editApp ? t.placeholderEdit : t.placeholderNew}
              onSend={send}
            />
            {composerBusy ? (
              <Pressable
                role="button"
                accessibilityLabel={t.cancel}
                onPress={cancel}
                style={styles.spinner}
              >
                <ActivityIndicator color={palette.iris} />
              </Pressable>
            ) : (
              <WishOrb
                size={44}
                listening={voice.listening}
                level={voice.level}
                onPress={orb.onPress}
                onLongPress={orb.onLongPress}
                onPressIn={orb.onPressIn}
                onPressOut={orb.onPressOut}
              />
            )}
          </View>
          <Text style={styles.hint}>
            {orb.releaseSends ? t.hintRelease : voice.listening ? t.hintListening : t.hintIdle}
          </Text>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The wish's text field: Enter sends, Shift+Enter makes a new line (browser); the phone's send
 * key submits. It listens to the input itself, so typing redraws the field, not the screen.
 */
function WishField({
  store,
  placeholder,
  onSend,
}: {
  store: WishStore;
  placeholder: string;
  onSend: (text: string) => Promise<void>;
}) {
  const t = useTexts(BUILDER_TEXTS);
  const input = useStore(store, (s) => s.input);
  const [focused, setFocused] = useState(false);
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const event = e as NativeSyntheticEvent<TextInputKeyPressEventData> & {
      shiftKey?: boolean;
      nativeEvent: { isComposing?: boolean };
    };
    if (event.nativeEvent.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) {
      return;
    }
    e.preventDefault();
    void onSend(store.getState().input);
  };
  return (
    <TextInput
      value={input}
      // No maxLength: the store cuts wishes at 500, a pasted app file stays whole.
      onChangeText={store.getState().setInput}
      multiline
      placeholder={placeholder}
      placeholderTextColor={palette.faint}
      accessibilityLabel={t.inputLabel}
      returnKeyType="send"
      enterKeyHint="send"
      submitBehavior="submit"
      onSubmitEditing={PLATFORM.isWeb ? undefined : () => void onSend(input)}
      onKeyPress={PLATFORM.isWeb ? onKeyPress : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, focused && styles.inputFocused]}
    />
  );
}

/**
 * Leaving with a preview that is not on the shelf asks first, whatever leaves the screen (the
 * back button, the system's back, a gesture): its round is paid for, and what was done in it
 * goes with it. Keeping leaves without asking.
 */
function useAskBeforeLeaving(store: WishStore) {
  const navigation = useNavigation();
  const t = useTexts(BUILDER_TEXTS);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { preview, kept } = store.getState();
        if (!preview || kept) return;
        event.preventDefault();
        void confirm({
          title: t.leaveTitle,
          message: t.leaveMessage,
          cancelText: t.leaveCancel,
          confirmText: t.leaveConfirm,
        }).then((sure) => {
          if (!sure) return;
          store.getState().discard();
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, store, t],
  );
}

/** The bubble of a round at work; it listens to the app's name itself, as the name grows. */
function Thinking({ store }: { store: WishStore }) {
  const t = useTexts(BUILDER_TEXTS);
  const buildingName = useStore(store, (s) => s.buildingName);
  return <ThinkingBubble label={t.buildingName(buildingName)} />;
}

/**
 * One place for the growing card and the preview, so the one becomes the other. It listens to
 * the growing draft itself, so a new component redraws this card and not the whole screen,
 * and each one is drawn in a render that yields to input and frames. Memoised: the round's end
 * redraws the screen around it (the reply, the orb), not the card of up to 24 components.
 */
const PreviewPlace = memo(function PreviewPlace({
  store,
  repairs,
  editApp,
  onLayout,
  onDiscard,
  onKeep,
  cost,
}: {
  store: WishStore;
  repairs: readonly RepairNote[];
  editApp: AppSchema | null;
  onLayout: (e: LayoutChangeEvent) => void;
  onDiscard: () => void;
  onKeep: () => Promise<void>;
  /** The round's tokens and cost, under the action row. */
  cost?: string;
}) {
  // Both in the deferred render: the swap to the real preview then comes in one update of its
  // own, after the one that ends the round's busy state.
  const preview = useDeferredValue(useStore(store, (s) => s.preview));
  const draft = useDeferredValue(useStore(store, (s) => s.draft));
  const shown = preview ?? draft;
  if (!shown) return null;
  return (
    <View onLayout={onLayout}>
      <PreviewCard
        app={shown}
        growing={!preview}
        repairs={repairs}
        editing={!!editApp}
        current={editApp ?? undefined}
        onDiscard={onDiscard}
        onKeep={onKeep}
        cost={preview ? cost : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.void },
  fill: { flex: 1 },
  conversation: { padding: space.base, gap: space.md, paddingBottom: space.xl },
  undoSpot: { height: 0 },
  composer: {
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingHorizontal: space.base,
    paddingTop: space.sm,
    gap: space.xs,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  input: {
    flex: 1,
    ...type.body,
    color: palette.chalk,
    minHeight: 44,
    maxHeight: 120,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: palette.ink,
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    // The theme's ring (the border) replaces the browser's own outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: palette.iris },
  spinner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { ...type.micro, color: palette.faint, textAlign: 'center' },
});
