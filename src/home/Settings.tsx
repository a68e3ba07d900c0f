import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Linking,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { langOf, useTexts } from '@/i18n';
import { OWN_SERVER, PROVIDER_INFOS, providerInfo } from '@/providers/catalogue';
import { notify } from '@/shell/haptics';
import { KeyboardAwareScrollView } from '@/shell/keyboard';
import { PLATFORM } from '@/shell/platform';
import {
  glow,
  gradients,
  Grain,
  hairline,
  notch,
  palette,
  space,
  touchTarget,
  type,
} from '@/theme';
import { BackButton } from '@/ui/BackButton';
import { Segments } from '@/ui/Segments';
import { ToastHost } from '@/ui/Toast';
import { useSettingsStore, useShelfStore } from '@/wiring/instances';

import { BackupActions } from './BackupActions';
import { Dot, ModelRow } from './ModelRow';
import { ServerSettings } from './ServerSettings';
import { keyFinePrint, keyPlaceholder, maskKey, providerName, shelfCount } from './settingsText';
import { SyncSettings } from './SyncSettings';
import { HOME_TEXTS } from './texts';
import { UsageLines } from './UsageLines';

export { Dot };

const LINK_SLOP = 10;
const LINK_REACH = (touchTarget - type.small.lineHeight) / 2;

function modelsOf(provider: string): readonly string[] {
  return providerInfo(provider)?.models ?? [];
}

/** Provider, model, key and language, and how full the shelf is. */
export function Settings() {
  const insets = useSafeAreaInsets();
  const provider = useSettingsStore((s) => s.provider);
  const model = useSettingsStore((s) => s.model);
  // The own server has a key of its own; the cloud providers share one.
  const ownServer = provider === OWN_SERVER;
  const lang = useSettingsStore((s) => s.lang);
  const setProvider = useSettingsStore((s) => s.setProvider);
  const setModel = useSettingsStore((s) => s.setModel);
  const setLang = useSettingsStore((s) => s.setLang);
  const appCount = useShelfStore((s) => s.apps.length);
  const t = useTexts(HOME_TEXTS);
  const shown = langOf(lang);
  // Each language by its own name; the labels read in the interface language.
  const languages = [
    { value: 'de', text: 'Deutsch', label: t.languageGerman },
    { value: 'en', text: 'English', label: t.languageEnglish },
  ] as const;

  const chooseProvider = (id: string) => void setProvider(id);
  const { attach, leave, onLayout: syncLayout } = useScrollToSection('sync');

  return (
    <View style={styles.screen}>
      <LinearGradient colors={gradients.shelf} style={StyleSheet.absoluteFill} />
      <Grain />
      <View style={[styles.topBar, { paddingTop: insets.top + space.sm }]}>
        <BackButton label={t.back} />
        <Text style={styles.screenTitle} role="heading">
          {t.settings}
        </Text>
      </View>
      {/* Scrolls the focused field above the keyboard, edge-to-edge Android included. */}
      <KeyboardAwareScrollView
        ref={attach}
        onScrollBeginDrag={leave}
        bottomOffset={space.lg}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
      >
        <Section title={t.aiAccess} note={ownServer ? undefined : t.aiAccessNote}>
          <Text style={styles.label}>{t.provider}</Text>
          <Segments
            options={PROVIDER_INFOS.map((p) => ({
              value: p.id,
              text: providerName(p.id, shown),
              label: t.providerLabel(providerName(p.id, shown)),
            }))}
            selected={provider}
            onSelect={chooseProvider}
          />

          {ownServer ? (
            <ServerSettings />
          ) : (
            <>
              <Text style={styles.label}>{t.model}</Text>
              <View style={styles.models}>
                {modelsOf(provider).map((m) => (
                  <ModelRow
                    key={m}
                    model={m}
                    chosen={m === model}
                    onChoose={(id) => void setModel(id)}
                  />
                ))}
              </View>
            </>
          )}

          {/* A new provider starts the key row afresh, with its own key. */}
          <KeyEntry key={provider} provider={provider} />
          <Text style={styles.finePrint}>{keyFinePrint(provider, shown, PLATFORM.isWeb)}</Text>
        </Section>

        <Section title={t.language} note={t.languageNote}>
          <Segments options={languages} selected={lang} onSelect={(value) => void setLang(value)} />
        </Section>

        <Section title={t.usage}>
          <UsageLines />
        </Section>

        <Section title={t.backup}>
          <BackupActions />
        </Section>

        <Section title={t.sync} onLayout={syncLayout}>
          <SyncSettings />
        </Section>

        <Section title={t.shelf}>
          <View style={styles.countRow}>
            <Text style={styles.count}>{shelfCount(appCount, shown)}</Text>
          </View>
          <Text style={styles.finePrint}>{t.shelfFinePrint}</Text>
          {PLATFORM.isWeb ? <Text style={styles.finePrint}>{t.webRemindersFinePrint}</Text> : null}
        </Section>

        <Text style={styles.footer}>Tavelo · Wish it. Build it. Use it.</Text>
      </KeyboardAwareScrollView>
      <ToastHost />
    </View>
  );
}

/** The provider's key: shown masked once saved, typed and saved, or fetched from its page. */
function KeyEntry({ provider }: { provider: string }) {
  const t = useTexts(HOME_TEXTS);
  const shown = langOf(useSettingsStore((s) => s.lang));
  // The own server has a key of its own; the cloud providers share one.
  const ownServer = provider === OWN_SERVER;
  const apiKey = useSettingsStore((s) => (ownServer ? s.serverKey : s.apiKey));
  const setApiKey = useSettingsStore((s) => (ownServer ? s.setServerKey : s.setApiKey));
  const [editing, setEditing] = useState(false);
  const [keyText, setKeyText] = useState(() => useSettingsStore.getState().providerKey());

  const save = () => {
    const key = keyText.trim();
    setKeyText(key);
    setEditing(false);
    notify('success');
    void setApiKey(key);
  };

  const fetchKey = () => {
    const page = providerInfo(provider)?.keyPage;
    // Nothing to do when no browser takes the address.
    if (page) Linking.openURL(page).catch(() => undefined);
  };

  const showMasked = apiKey !== '' && !editing;
  return (
    <>
      <Text style={styles.label}>{t.key}</Text>
      {showMasked ? (
        <View style={styles.maskedRow}>
          <Text style={styles.masked} numberOfLines={1}>
            {maskKey(apiKey)}
          </Text>
          <Pressable
            role="button"
            accessibilityLabel={t.changeKey}
            style={styles.linkReach}
            onPress={() => {
              setKeyText(apiKey);
              setEditing(true);
            }}
          >
            <Text style={styles.link}>{t.change}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.keyForm}>
          <TextInput
            value={keyText}
            onChangeText={setKeyText}
            placeholder={keyPlaceholder(provider, shown)}
            placeholderTextColor={palette.faint}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
            accessibilityLabel={t.enterKey}
            style={styles.keyField}
          />
          <View style={styles.keyButtons}>
            <Pressable
              role="button"
              accessibilityLabel={t.saveKey}
              onPress={save}
              style={[styles.keyButton, styles.saveButton]}
            >
              <LinearGradient
                colors={[palette.iris, palette.bloom]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={[StyleSheet.absoluteFill, notch.chip]}
              />
              <Text style={styles.saveText}>{t.save}</Text>
            </Pressable>
            {providerInfo(provider)?.keyPage ? (
              <Pressable
                role="button"
                accessibilityLabel={t.fetchKey}
                onPress={fetchKey}
                style={[styles.keyButton, styles.fetchButton]}
              >
                <Text style={styles.fetchText}>{t.fetch}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      )}
    </>
  );
}

/**
 * `/settings?section=<name>` (the shelf's sync chip) opens at that section: the view follows
 * the section while the sections above it still load, until the person scrolls.
 */
function useScrollToSection(name: string) {
  const { section } = useLocalSearchParams<{ section?: string }>();
  const scroller = useRef<ScrollView | null>(null);
  const left = useRef(false);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (!left.current) scroller.current?.scrollTo({ y: e.nativeEvent.layout.y, animated: false });
  }, []);
  const attach = useCallback((view: ScrollView | null) => {
    scroller.current = view;
  }, []);
  const leave = useCallback(() => {
    left.current = true;
  }, []);
  return { attach, leave, onLayout: section === name ? onLayout : undefined };
}

type SectionProps = {
  title: string;
  note?: string;
  children: ReactNode;
  onLayout?: (e: LayoutChangeEvent) => void;
};

/** A block with its title, an optional note line, and its content. */
export function Section({ title, note, children, onLayout }: SectionProps) {
  return (
    <View style={styles.section} onLayout={onLayout}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle} role="heading">
          {title}
        </Text>
        {note ? <Text style={styles.sectionNote}>{note}</Text> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.void,
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  screenTitle: {
    ...type.heading,
    color: palette.chalk,
  },
  content: {
    paddingHorizontal: space.lg,
    paddingTop: space.base,
    gap: space.xl,
  },
  section: {
    gap: space.md,
  },
  sectionHead: {
    gap: space.xs,
    marginBottom: space.xs,
  },
  sectionTitle: {
    ...type.title,
    color: palette.chalk,
  },
  sectionNote: {
    ...type.small,
    color: palette.ash,
  },
  label: {
    ...type.micro,
    color: palette.ash,
    marginTop: space.sm,
  },
  models: {
    gap: space.sm,
  },
  maskedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  masked: {
    ...type.mono,
    color: palette.chalk,
    flex: 1,
  },
  link: {
    ...type.small,
    color: palette.lagoon,
  },
  // A short word with a finger's room around it: wider itself (the browser ignores hitSlop),
  // the negative margin keeps the row as it is drawn.
  linkReach: {
    paddingVertical: LINK_REACH,
    marginVertical: -LINK_REACH,
    paddingHorizontal: LINK_SLOP,
    marginHorizontal: -LINK_SLOP,
  },
  keyForm: {
    gap: space.md,
  },
  keyField: {
    ...type.mono,
    color: palette.chalk,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    ...notch.chip,
  },
  keyButtons: {
    flexDirection: 'row',
    gap: space.md,
  },
  keyButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    ...notch.chip,
  },
  saveButton: {
    ...glow(palette.bloom, 'soft'),
  },
  saveText: {
    ...type.bodyMed,
    color: palette.void,
  },
  fetchButton: {
    borderWidth: 1,
    borderColor: hairline,
  },
  fetchText: {
    ...type.bodyMed,
    color: palette.quill,
  },
  finePrint: {
    ...type.small,
    color: palette.faint,
  },
  countRow: {
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  count: {
    ...type.bodyMed,
    color: palette.chalk,
  },
  footer: {
    ...type.micro,
    color: palette.faint,
    textAlign: 'center',
    marginTop: space.lg,
  },
});
