import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BotSession, ThemeMode } from '@vantorin/desk';
import type { AppServices } from '../app/appServices';
import type { Profile } from '../app/profile';
import { keptTopInset } from '../app/topInset';
import { showStSheet, StTabRail, useSt, useStOverlay } from '../kit';
import { AccountScreen } from '../screens/account/AccountScreen';
import { BrokerTabScreen } from '../screens/brokerTab/BrokerTabScreen';
import { DeskScreen } from '../screens/desk/DeskScreen';
import { JournalScreen } from '../screens/journal/JournalScreen';
import { PlanScreen } from '../screens/plan/PlanScreen';
import { appRehearsalSource } from '../screens/plan/rehearsal/appRehearsalSource';
import { RunDock, SessionEventFlows } from '../runDock';
import { useScreenController } from '../screens/common/useScreenController';
import { useShownFlag } from '../screens/common/useShownFlag';
import { cssColor } from '../theme/color';
import type { AppThemeDefinition } from '../theme/palette';
import { AccountRoute } from './account/AccountRoute';
import { InactiveAccountBody } from './InactiveAccountBody';
import { PageArea } from './PageArea';
import { ShellController, type ShellView } from './shellController';
import { shellPages, type ShellPage } from './shellPages';
import { ShellTexts } from './shellTexts';
import { TopBar } from './TopBar';

export interface AppShellProps {
  readonly services: AppServices;
  readonly definitions: readonly AppThemeDefinition[];
  readonly selectedId: string;
  readonly onSelectTheme: (id: string) => void;
  readonly mode: ThemeMode;
  readonly onSelectMode: (mode: ThemeMode) => void;
  readonly profile: Profile | undefined;
  readonly onLogout: () => Promise<void>;
}

/** The signed-in app: top bar, tab rail, the four pages and the run dock. */
export function AppShell(props: AppShellProps) {
  const { services, profile } = props;
  const st = useSt();
  const overlay = useStOverlay();
  const shown = useShownFlag();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [accountOpen, setAccountOpen] = useState(false);

  const { controller, state } = useScreenController<
    ShellView<BotSession> | undefined,
    ShellController<BotSession>
  >(
    () =>
      new ShellController<BotSession>(profile, {
        auth: services.auth,
        createSession: (account) => services.createBotSession(account),
        scheduler: services.scheduler,
        logger: services.logger,
        onInactiveAccount: (currency) => {
          // Opened once the frame in progress is drawn, and only while the shell is shown.
          requestAnimationFrame(() => {
            if (!shown.current || overlay === undefined) return;
            void showStSheet<void>(overlay, {
              title: ShellTexts.inactiveTitle,
              content: (close) => (
                <InactiveAccountBody currency={currency} onClose={() => close()} />
              ),
            });
          });
        },
      }),
    undefined,
  );

  useEffect(() => controller?.updateProfile(profile), [controller, profile]);

  const go = useCallback((page: ShellPage) => controller?.go(page), [controller]);
  const openPlan = useCallback(() => go('plan'), [go]);
  const openDesk = useCallback(() => go('desk'), [go]);
  const selectTab = useCallback(
    (index: number) => {
      const target = shellPages[index];
      if (target !== undefined) go(target.page);
    },
    [go],
  );
  const openAccount = useCallback(() => setAccountOpen(true), []);
  const closeAccount = useCallback(() => setAccountOpen(false), []);

  // Made once per generation of the pages: a page switch hands the kept pages the same
  // elements, so the hidden ones are not drawn again.
  const generation = state?.generation;
  const session = state?.session;
  const pages = useMemo(() => {
    if (session === undefined) return undefined;
    const elements: Record<ShellPage, ReactNode> = {
      desk: <DeskScreen key={`desk_${generation}`} session={session} onOpenPlan={openPlan} />,
      plan: (
        <PlanScreen
          key={`plan_${generation}`}
          session={session}
          rehearsal={appRehearsalSource(services.rehearsalDeps(), () => session.currency)}
          onSaved={openDesk}
        />
      ),
      journal: <JournalPage key={`journal_${generation}`} services={services} />,
      broker: <BrokerPage services={services} />,
    };
    return elements;
  }, [generation, session, services, openPlan, openDesk]);
  const renderPage = useCallback((page: ShellPage) => pages?.[page], [pages]);
  // The tab rail follows a tap at once; the pages follow in a transition, drawn in slices: the
  // page shown and the pages kept, so that a page entered for the first time is made there too.
  const shownPages = useDeferredValue(state);

  if (controller === undefined || state === undefined) return null;

  return (
    <View
      style={[
        styles.shell,
        {
          backgroundColor: cssColor(st.palette.layout),
          paddingTop: keptTopInset(height, insets.top),
        },
      ]}
    >
      {/* Under the account screen the shell is out of reach of screen readers. */}
      <View
        style={styles.shell}
        aria-hidden={accountOpen}
        importantForAccessibility={accountOpen ? 'no-hide-descendants' : 'auto'}
      >
        <TopBar profile={profile} onOpenAccount={openAccount} />
        <View role="navigation">
          <StTabRail
            labels={tabLabels}
            selectedIndex={shellPages.findIndex(({ page }) => page === state.page)}
            onSelect={selectTab}
          />
        </View>
        <PageArea
          current={(shownPages ?? state).page}
          visited={(shownPages ?? state).visited}
          renderPage={renderPage}
        />
        <View role="contentinfo">
          <RunDock
            session={state.session}
            flows={services.sessionFlows}
            onOpenPlan={openPlan}
            onOpenDesk={openDesk}
          />
        </View>
        <SessionEventFlows
          session={state.session}
          flows={services.sessionFlows}
          onOpenPlan={openPlan}
        />
        <View style={{ height: insets.bottom }} />
      </View>
      {accountOpen ? (
        <AccountRoute onGone={closeAccount}>
          {(leave) => (
            <AccountScreen
              opening={{ storedProfile: profile, themeId: props.selectedId, mode: props.mode }}
              deps={services.accountDeps({
                logout: props.onLogout,
                rebuildPages: () => controller.rebuildPages(),
                selectTheme: props.onSelectTheme,
                selectMode: props.onSelectMode,
              })}
              themes={props.definitions}
              onClose={leave}
            />
          )}
        </AccountRoute>
      ) : null}
    </View>
  );
}

/** The journal of one generation: its dependencies are made when it is built. */
function JournalPage({ services }: { services: AppServices }) {
  const deps = useMemo(() => services.journalDeps(), [services]);
  return <JournalScreen deps={deps} />;
}

/** The broker page of one visit. */
function BrokerPage({ services }: { services: AppServices }) {
  const deps = useMemo(() => services.webTabDeps(), [services]);
  return <BrokerTabScreen deps={deps} />;
}

const tabLabels = shellPages.map(({ label }) => label);

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
