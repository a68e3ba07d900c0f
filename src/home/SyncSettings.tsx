import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { copyLink, linkBase } from '@/shell/copyLink';
import { notify } from '@/shell/haptics';
import type { LinkStatus } from '@/sync/link';
import { hairline, notch, palette, space, type } from '@/theme';
import { GlassButton } from '@/ui/GlassButton';
import { LinkWithQr } from '@/ui/LinkWithQr';
import { showToast } from '@/ui/toast';

import { statusText } from './syncStatusText';
import { HOME_TEXTS } from './texts';

// Loaded on first use, so nothing of sync sits in the modules every route shares.
const sync = () => import('@/wiring/sync');

/** The settings section "Abgleich": connect with a server, its status, pair a device, Trennen. */
export function SyncSettings() {
  const t = useTexts(HOME_TEXTS);
  const [joined, setJoined] = useState<boolean | null>(null);
  const [status, setStatus] = useState<LinkStatus | null>(null);
  const [server, setServer] = useState('');
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    // An access that does not read counts as not connected.
    sync()
      .then(async (m) => {
        const access = await m.deviceAccess.load();
        if (!live) return;
        setStatus(m.syncStatus());
        stop = m.onSyncStatus(setStatus);
        setJoined(access !== null);
      })
      .catch(() => live && setJoined(false));
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const connect = async () => {
    setProblem(null);
    try {
      await (await sync()).connectSync({ server, code });
      setJoined(true);
      notify('success');
    } catch {
      notify('error');
      setProblem(t.syncFailed);
    }
  };
  const addDevice = async () => {
    setProblem(null);
    try {
      setLink(await (await sync()).pairingLink(linkBase()));
    } catch {
      setProblem(t.syncUnreachable);
    }
  };
  const disconnect = async () => {
    const { revoked } = await (await sync()).disconnectSync();
    setJoined(false);
    setLink(null);
    setStatus(null);
    if (!revoked) setProblem(t.syncStillValid);
  };
  const copy = async () => {
    if (link !== null && (await copyLink(link)) === 'copied') showToast(t.syncLinkCopied);
  };

  if (joined === null) return null;
  return (
    <View style={styles.list}>
      {joined ? (
        <>
          <Text style={styles.status} role="status" testID="sync-status">
            {statusText(status, t)}
          </Text>
          <GlassButton label={t.syncAddDevice} onPress={() => void addDevice()} />
          {link !== null ? (
            <View style={styles.list}>
              <LinkWithQr
                value={link}
                label={t.syncPairingLink}
                qrLabel={t.syncPairingQr}
                testID="pairing-qr"
              />
              <GlassButton label={t.syncCopyLink} onPress={() => void copy()} />
              <Text style={styles.note}>{t.syncPairingNote}</Text>
            </View>
          ) : null}
          <GlassButton label={t.syncDisconnect} onPress={() => void disconnect()} />
        </>
      ) : (
        <>
          <Field label={t.syncServer} value={server} onChange={setServer} url />
          <Field label={t.syncCode} value={code} onChange={setCode} />
          <GlassButton label={t.syncConnect} onPress={() => void connect()} />
        </>
      )}
      {problem !== null ? (
        <Text role="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <Text style={styles.note}>{t.syncFinePrint}</Text>
    </View>
  );
}

type FieldProps = { label: string; value: string; onChange: (v: string) => void; url?: boolean };

function Field({ label, value, onChange, url = false }: FieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTextColor={palette.faint}
      autoCapitalize="none"
      autoCorrect={false}
      inputMode={url ? 'url' : 'text'}
      accessibilityLabel={label}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  status: { ...type.bodyMed, color: palette.chalk },
  label: { ...type.small, color: palette.ash },
  note: { ...type.small, color: palette.faint },
  problem: { ...type.small, color: palette.danger },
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
});
