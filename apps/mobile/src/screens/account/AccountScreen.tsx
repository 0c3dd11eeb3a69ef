import {
  AccountController,
  AccountTexts,
  accountView,
  currentTheme,
  emptyWalletSnapshot,
  themeSheet,
  type AccountActionOutcome,
  type AccountDeps,
  type AccountOpening,
  type AccountState,
  type ConfirmationRequest,
  type ThemeMode,
} from '@vantorin/desk';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  confirmInSheet,
  showStSheet,
  StButton,
  StNotice,
  StOptionRow,
  StSectionLabel,
  StSkeleton,
  stToast,
  useSt,
  useStOverlay,
} from '../../kit';
import { cssColor, type Color } from '../../theme/color';
import type { AppThemeDefinition, AppThemePalette } from '../../theme/palette';
import { PageHeader } from '../common/PageHeader';
import { useScreenController } from '../common/useScreenController';
import { useShownFlag } from '../common/useShownFlag';
import { accountScreenTexts as texts } from './accountScreenTexts';
import { InfoLine } from './InfoLine';
import { ThemeSheetContent } from './ThemeSheetContent';

export interface AccountScreenProps {
  /** The stored profile and the theme choice in effect when the screen opens. */
  readonly opening: AccountOpening;
  /** What the screen loads and runs; read once, when the screen mounts. */
  readonly deps: AccountDeps;
  /**
   * The choices offered in the theme sheet, and the list in which the current theme's name is
   * looked up.
   */
  readonly themes: readonly AppThemeDefinition[];
  /** Leaves the screen: its back button, and after signing out. */
  readonly onClose: () => void;
}

/**
 * The order here is the order on screen. Only the system mode carries a note, as its effect
 * depends on the device.
 */
const modeRows: readonly { mode: ThemeMode; title: string; subtitle?: string }[] = [
  { mode: 'light', title: texts.modeLight },
  { mode: 'system', title: texts.modeSystem, subtitle: texts.modeSystemNote },
  { mode: 'dark', title: texts.modeDark },
];

/** "Akun": profile, balances, appearance, and the three heavy actions. */
export function AccountScreen({ opening, deps, themes, onClose }: AccountScreenProps) {
  const st = useSt();
  const overlay = useStOverlay();
  const insets = useSafeAreaInsets();
  const shown = useShownFlag();
  const [initial] = useState<AccountState>(() => ({
    profile: undefined,
    wallet: emptyWalletSnapshot,
    loading: true,
    loadFailed: false,
    busy: false,
    themeId: opening.themeId,
    mode: opening.mode,
  }));
  const { controller, state } = useScreenController(
    () => new AccountController(opening, deps),
    initial,
  );
  const [pulling, setPulling] = useState(false);
  const view = accountView(state, opening.storedProfile);
  const theme = currentTheme(themes, state.themeId);

  const pull = async () => {
    if (controller === undefined) return;
    setPulling(true);
    await controller.refresh();
    if (shown.current) setPulling(false);
  };

  const openThemeSheet = () => {
    if (controller === undefined || overlay === undefined) return;
    const sheet = themeSheet<Color, AppThemePalette>(themes, state.themeId, st.isDark);
    void showStSheet<string>(overlay, {
      title: texts.themeSheetTitle,
      subtitle: sheet.subtitle,
      content: (close) => (
        <ThemeSheetContent
          rows={sheet.rows}
          onChoose={(id) => {
            void controller.selectTheme(id);
            close(id);
          }}
        />
      ),
    });
  };

  const run = async (request: ConfirmationRequest<AccountActionOutcome> | undefined) => {
    if (request === undefined || overlay === undefined) return;
    if (!(await confirmInSheet(overlay, { ...request, destructive: true }))) return;
    // A sign-out that fails leaves the user signed in on this screen, which is what they see.
    const outcome = await request.confirm().catch(() => undefined);
    if (outcome?.kind === 'signedOut') {
      if (shown.current) onClose();
    } else if (outcome?.kind === 'toast') {
      stToast(overlay, outcome.text);
    }
  };
  /** A heavy action's press: none (the button disabled) while another action runs. */
  const heavyAction = (request: () => ConfirmationRequest<AccountActionOutcome> | undefined) =>
    controller === undefined || state.busy ? undefined : () => void run(request());

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: cssColor(st.palette.layout), paddingTop: insets.top },
      ]}
    >
      <PageHeader title={texts.title} backLabel={texts.back} onBack={onClose} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            colors={[cssColor(st.palette.primary)]}
            tintColor={cssColor(st.palette.primary)}
          />
        }
      >
        <View style={styles.identity}>
          <Text style={st.display(26)}>{view.fullName}</Text>
          <Text style={st.body(14, { color: st.palette.textMuted })}>{view.email}</Text>
        </View>
        {view.storedCopyShown ? <StNotice text={AccountTexts.storedCopyNotice} /> : null}

        <StSectionLabel text={texts.balances} />
        {view.balancesLoading ? (
          <StSkeleton height={64} />
        ) : (
          <View style={styles.balances}>
            <Balance label={texts.realBalance} value={view.realBalance} />
            <Balance label={texts.demoBalance} value={view.demoBalance} />
          </View>
        )}

        <StSectionLabel text={texts.accountInfo} />
        <View>
          <InfoLine label={texts.userId} value={view.userId} />
          <InfoLine label={texts.accountStatus} value={view.statusGroup} />
          <InfoLine label={texts.registeredSince} value={view.registeredAt} />
          <InfoLine label={texts.email} value={view.email} verified={view.emailVerified} />
          <InfoLine label={texts.phone} value={view.phone} verified={view.phoneVerified} />
          <InfoLine label={texts.country} value={view.country} />
          <InfoLine label={texts.currency} value={view.currency} />
        </View>

        <StSectionLabel text={texts.appearance} />
        <View role="radiogroup" aria-label={texts.appearance}>
          {modeRows.map((row) => (
            <StOptionRow
              key={row.mode}
              title={row.title}
              subtitle={row.subtitle}
              selected={state.mode === row.mode}
              onPress={() => void controller?.selectMode(row.mode)}
            />
          ))}
        </View>

        <StSectionLabel text={texts.themeSection} />
        <View style={styles.themeRow}>
          <Text style={[st.body(15, { weight: 600 }), styles.themeName]}>{theme?.name ?? '-'}</Text>
          <StButton
            label={texts.changeTheme}
            kind="ghost"
            icon="droplet"
            onPress={controller === undefined ? undefined : openThemeSheet}
          />
        </View>

        <StButton
          label={texts.signOut}
          kind="ghost"
          icon="log-out"
          expand
          loading={state.busy}
          onPress={heavyAction(() => controller?.requestSignOut())}
        />

        <StSectionLabel text={texts.dangerZone} />
        <Text style={st.body(13.5, { color: st.palette.textMuted })}>{texts.dangerZoneText}</Text>
        <StButton
          label={texts.forceStop}
          kind="danger"
          icon="octagon"
          expand
          onPress={heavyAction(() => controller?.requestForceStop())}
        />
        <StButton
          label={texts.resetAll}
          kind="danger"
          icon="trash-2"
          expand
          onPress={heavyAction(() => controller?.requestResetAll())}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Label and figure form one accessible element, read out as for example "REAL Rp 2.500.000,00"
 * instead of two loose texts. A long amount stays on one line and shrinks to fit, since two
 * balances share the width.
 */
function Balance({ label, value }: { label: string; value: string }) {
  const st = useSt();
  return (
    <View style={styles.balance} accessible aria-label={`${label} ${value}`}>
      <Text style={st.label()}>{label}</Text>
      <Text style={st.figure(20)} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * The flex of 1 on balance splits the row evenly between the two wallets; on themeName it takes
 * the free width, which pushes the change button to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, gap: 16 },
  identity: { gap: 6 },
  balances: { flexDirection: 'row', gap: 16 },
  balance: { flex: 1, gap: 8 },
  themeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  themeName: { flex: 1 },
});
