import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLang, useTexts } from '@/i18n';
import { copyLink, linkBase } from '@/shell/copyLink';
import { notify } from '@/shell/haptics';
import type { GivenInvite, Role } from '@/sync/members';
import { hairline, notch, palette, space, surfaceGlass, touchTarget, type } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { GlassButton } from '@/ui/GlassButton';
import { LinkWithQr } from '@/ui/LinkWithQr';
import { Segments } from '@/ui/Segments';
import { showToast } from '@/ui/toast';

import { RUNTIME_TEXTS } from './texts';
import { versionTime } from './versionLabels';

// Loaded on first use, so nothing of sync sits in the modules every route shares.
const sharing = () => import('@/wiring/sync');

type Props = {
  appId: string;
  appName: string;
  bottomInset: number;
  onClose: () => void;
};

/** "Live teilen": an invite for this one app, as a QR code and a link, and who was invited. */
export function LiveShareSheet({ appId, appName, bottomInset, onClose }: Props) {
  const t = useTexts(RUNTIME_TEXTS);
  const router = useRouter();
  const [connected, setConnected] = useState<boolean | null>(null);
  const [role, setRole] = useState<Role>('edit');
  const [link, setLink] = useState<string | null>(null);
  const [invites, setInvites] = useState<GivenInvite[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const reload = useCallback(async () => {
    const m = await sharing();
    setInvites(await m.invitesFor(appId));
  }, [appId]);

  useEffect(() => {
    let live = true;
    sharing()
      .then(async (m) => {
        const can = await m.canInvite();
        if (!live) return;
        setConnected(can);
        if (can) setInvites(await m.invitesFor(appId));
      })
      .catch(() => live && setConnected(false));
    return () => {
      live = false;
    };
  }, [appId]);

  const make = async () => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      const made = await (await sharing()).inviteLink(appId, { role, origin: linkBase() });
      setLink(made.link);
      notify('success');
      await reload();
    } catch {
      notify('error');
      setProblem(t.inviteFailed);
    } finally {
      setBusy(false);
    }
  };
  const copy = async () => {
    if (link !== null && (await copyLink(link)) === 'copied') showToast(t.inviteCopied);
  };
  const remove = async (invite: GivenInvite) => {
    setProblem(null);
    try {
      await (await sharing()).removeMember(invite);
      await reload();
    } catch {
      setProblem(t.removeFailed);
    }
  };

  return (
    <BottomSheet
      label={t.liveShareTitle(appName)}
      closeLabel={t.closeMenu}
      bottomInset={bottomInset}
      onClose={onClose}
      spacing="wide"
      maxHeight="90%"
      testID="live-share-sheet"
    >
      <ScrollView contentContainerStyle={styles.content} style={styles.scroll}>
        <Text style={styles.title} role="heading">
          {t.liveShareTitle(appName)}
        </Text>
        {connected === false ? (
          <>
            <Text style={styles.note}>{t.syncFirst}</Text>
            <GlassButton
              label={t.toSettings}
              onPress={() => {
                onClose();
                router.push('/settings');
              }}
            />
          </>
        ) : connected === null ? null : (
          <>
            <Segments<Role>
              options={[
                { value: 'edit', text: t.roleEdit, label: t.roleLabel(t.roleEdit) },
                { value: 'view', text: t.roleView, label: t.roleLabel(t.roleView) },
              ]}
              selected={role}
              onSelect={(r) => {
                setRole(r);
                setLink(null);
              }}
            />
            <GlassButton label={t.makeInvite} onPress={() => void make()} />
            {link !== null ? (
              <View style={styles.content}>
                <LinkWithQr
                  value={link}
                  label={t.inviteLink}
                  qrLabel={t.inviteQr}
                  testID="invite-qr"
                />
                <GlassButton label={t.copyInvite} onPress={() => void copy()} />
                <Text style={styles.note}>{t.inviteNote}</Text>
              </View>
            ) : null}
            {invites.length > 0 ? (
              <Members invites={invites} onRemove={(i) => void remove(i)} />
            ) : null}
          </>
        )}
        {problem !== null ? (
          <Text role="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

function Members({
  invites,
  onRemove,
}: {
  invites: GivenInvite[];
  onRemove: (invite: GivenInvite) => void;
}) {
  const t = useTexts(RUNTIME_TEXTS);
  const lang = useLang();
  return (
    <View style={styles.content}>
      <Text style={styles.label} role="heading">
        {t.members}
      </Text>
      {invites.map((invite) => {
        const role = invite.role === 'view' ? t.roleView : t.roleEdit;
        const when = versionTime(invite.at, lang);
        return (
          <View key={invite.id} style={styles.row} testID={`member-${invite.id}`}>
            <Text style={styles.rowText}>{t.memberLine(role, when)}</Text>
            <Pressable
              role="button"
              accessibilityLabel={t.removeMemberLabel(role, when)}
              onPress={() => onRemove(invite)}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
            >
              <Text style={styles.removeText}>{t.removeMember}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { gap: space.md },
  title: { ...type.heading, color: palette.chalk },
  label: { ...type.small, color: palette.ash },
  note: { ...type.small, color: palette.faint },
  problem: { ...type.small, color: palette.danger },
  pressed: { opacity: 0.8 },
  row: {
    ...notch.chip,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: surfaceGlass,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.sm,
  },
  rowText: { ...type.small, color: palette.quill, flex: 1 },
  remove: {
    ...notch.chip,
    minHeight: touchTarget,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.danger,
    paddingHorizontal: space.md,
  },
  removeText: { ...type.small, color: palette.danger },
});
