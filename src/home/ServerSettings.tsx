import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLang, useTexts } from '@/i18n';
import { describeFailure } from '@/providers/describeFailure';
import { keyWouldLeak, listServerModels, readServerAddress } from '@/providers/ownServer';
import { CONFIG_TEXTS } from '@/providers/texts';
import type { RoundFailure } from '@/providers/types';
import { hairline, notch, palette, space, type } from '@/theme';
import { useSettingsStore } from '@/wiring/instances';

import { ModelRow } from './ModelRow';

/**
 * The own server's part of the settings: its address, the models it lists, and a field for a
 * model name when it lists none.
 */
export function ServerSettings() {
  const lang = useLang();
  const t = useTexts(CONFIG_TEXTS);
  const address = useSettingsStore((s) => s.serverAddress);
  const model = useSettingsStore((s) => s.model);
  const setServerAddress = useSettingsStore((s) => s.setServerAddress);
  const setModel = useSettingsStore((s) => s.setModel);

  const read = readServerAddress(address);
  // Plain http beyond the person's own network: say before any round why no key goes there.
  const plainHttp = read !== null && keyWouldLeak(read);

  const [models, setModels] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [problem, setProblem] = useState<RoundFailure | null>(null);
  const pending = useRef<AbortController | null>(null);
  // A list asked for while the screen was open does not land on a closed one.
  useEffect(() => () => pending.current?.abort(), []);

  const load = async () => {
    pending.current?.abort();
    const controller = new AbortController();
    pending.current = controller;
    setLoading(true);
    setProblem(null);
    const { serverAddress, serverKey } = useSettingsStore.getState();
    const result = await listServerModels(
      { address: serverAddress, apiKey: serverKey },
      controller.signal,
    );
    if (controller.signal.aborted) return;
    pending.current = null;
    setLoading(false);
    if ('failure' in result) {
      setModels([]);
      setProblem(result.failure);
    } else {
      setModels(result.models);
    }
  };

  return (
    <>
      <Text style={styles.label}>{t.serverAddress}</Text>
      <TextInput
        value={address}
        onChangeText={(text) => void setServerAddress(text.trim())}
        placeholder="http://192.168.0.10:11434/v1"
        placeholderTextColor={palette.faint}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        inputMode="url"
        accessibilityLabel={t.serverAddressLabel}
        style={styles.field}
      />
      {plainHttp ? <Text style={styles.problem}>{t.insecureKey}</Text> : null}
      <Pressable
        role="button"
        accessibilityLabel={t.loadModelsLabel}
        aria-busy={loading}
        onPress={() => void load()}
        style={({ pressed }) => [styles.loadButton, pressed && styles.pressed]}
      >
        {loading ? <ActivityIndicator color={palette.iris} /> : null}
        <Text style={styles.loadText}>{t.loadModels}</Text>
      </Pressable>
      {problem !== null ? (
        <Text role="alert" style={styles.problem}>
          {describeFailure(problem, lang)}
        </Text>
      ) : null}

      <Text style={styles.label}>{t.model}</Text>
      {models.length > 0 ? (
        <View style={styles.models}>
          {models.map((m) => (
            <ModelRow key={m} model={m} chosen={m === model} onChoose={(id) => void setModel(id)} />
          ))}
        </View>
      ) : (
        <TextInput
          value={model}
          onChangeText={(text) => void setModel(text.trim())}
          placeholder={t.modelNameLabel}
          placeholderTextColor={palette.faint}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t.modelNameLabel}
          style={styles.field}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  label: {
    ...type.micro,
    color: palette.ash,
    marginTop: space.sm,
  },
  field: {
    ...type.mono,
    color: palette.chalk,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    ...notch.chip,
  },
  loadButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  pressed: { opacity: 0.8 },
  loadText: {
    ...type.bodyMed,
    color: palette.quill,
  },
  problem: {
    ...type.small,
    color: palette.danger,
  },
  models: {
    gap: space.sm,
  },
});
