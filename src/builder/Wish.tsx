import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { gradients, Grain, hairline, palette, space, type } from '@/theme';
import { BackButton } from '@/ui/BackButton';
import { WishOrb } from '@/ui/WishOrb';
import { useSettingsStore } from '@/wiring/instances';

import { useVoiceInput } from './useVoiceInput';
import { useWishConversation } from './useWishConversation';
import {
  AiBubble,
  ListeningBox,
  Notice,
  Opening,
  PreviewCard,
  ThinkingBubble,
  UserBubble,
} from './WishParts';

const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export function Wish() {
  const params = useLocalSearchParams<{ voice?: string; edit?: string }>();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const lang = useSettingsStore((s) => s.lang);
  const scrollRef = useRef<ScrollView>(null);
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);
  const store = useWishConversation(param(params.edit), scrollToEnd);
  const voice = useVoiceInput(lang);

  const entries = useStore(store, (s) => s.entries);
  const input = useStore(store, (s) => s.input);
  const busy = useStore(store, (s) => s.busy);
  const preview = useStore(store, (s) => s.preview);
  const repairs = useStore(store, (s) => s.repairs);
  const notice = useStore(store, (s) => s.notice);
  const { send, keep, discard, cancel, dismissNotice, setInput } = store.getState();
  const editApp = useStore(store, (s) => s.editApp);

  const startVoice = voice.start;
  const wantsVoice = param(params.voice) === '1';
  useEffect(() => {
    if (wantsVoice) void startVoice();
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOrbPress = () => {
    if (input.trim() !== '') void send(input);
    else void voice.start();
  };
  const onOrbLongPress = () => {
    if (voice.listening) {
      const heard = voice.stop();
      if (heard.trim() !== '') void send(heard);
    } else {
      void voice.start();
    }
  };

  const de = lang === 'de';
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
        <View style={[styles.topBar, { paddingTop: insets.top + space.sm }]}>
          <BackButton label="Zurueck" />
          <View style={styles.titles}>
            <Text style={styles.eyebrow}>{editApp ? 'Anpassen' : 'Neuer Wunsch'}</Text>
            <Text role="heading" style={styles.title} numberOfLines={1}>
              {editApp ? editApp.name : 'Was brauchst du?'}
            </Text>
          </View>
        </View>

        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.conversation}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {entries.length === 0 && !editApp ? (
            <Opening onPick={(t) => void send(t)} onTemplates={() => router.push('/gallery')} />
          ) : null}
          {entries.map((entry, i) =>
            entry.role === 'user' ? (
              <UserBubble key={i} text={entry.text} />
            ) : (
              <AiBubble key={i} text={entry.text} />
            ),
          )}
          {busy ? <ThinkingBubble label={de ? 'Ich baue …' : 'Building …'} /> : null}
          {voice.listening ? <ListeningBox transcript={voice.transcript} /> : null}
          {voice.error ? <Notice text={voice.error} tone="warn" /> : null}
          {notice !== null ? (
            <Notice text={notice} tone="danger" onDismiss={dismissNotice} />
          ) : null}
          {preview ? (
            <PreviewCard
              app={preview}
              repairs={repairs}
              editing={!!editApp}
              current={editApp ?? undefined}
              onDiscard={discard}
              onKeep={() => void keep()}
            />
          ) : null}
        </ScrollView>

        <View style={[styles.composer, { paddingBottom: insets.bottom + space.sm }]}>
          <View style={styles.inputRow}>
            <TextInput
              value={input}
              // No maxLength: the store cuts wishes at 500, a pasted app file stays whole.
              onChangeText={setInput}
              multiline
              placeholder={editApp ? 'Was soll anders sein?' : 'Beschreib deinen Wunsch …'}
              placeholderTextColor={palette.faint}
              accessibilityLabel="Wunsch eingeben"
              submitBehavior="submit"
              onSubmitEditing={() => void send(input)}
              style={styles.input}
            />
            {busy ? (
              <Pressable
                role="button"
                accessibilityLabel="Abbrechen"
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
                onPress={onOrbPress}
                onLongPress={onOrbLongPress}
              />
            )}
          </View>
          <Text style={styles.hint}>
            {voice.listening
              ? 'Loslassen zum Abschicken'
              : 'Tippen zum Senden · Halten zum Sprechen'}
          </Text>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.void },
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.base,
    paddingBottom: space.md,
  },
  titles: { flex: 1 },
  eyebrow: { ...type.micro, color: palette.iris },
  title: { ...type.heading, color: palette.chalk },
  conversation: { padding: space.base, gap: space.md, paddingBottom: space.xl },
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
    borderRadius: 14,
  },
  spinner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { ...type.micro, color: palette.faint, textAlign: 'center' },
});
