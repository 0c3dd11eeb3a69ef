/*
 * Runs the home widget from snapshot to drawn tree with only the native side replaced. Both ways
 * of drawing are covered: the app pushing a snapshot through `AndroidWidgetChannel`, and the
 * launcher asking the registered headless task. They meet in the stored last snapshot, which is
 * why storage is cleared before each test. Results are read from the recorded `drawWidgetById`
 * calls, so mocks are also cleared between steps whose drawings must not mix.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildHomeWidgetSnapshot } from '@vantorin/desk';
import { AppRegistry, NativeModules } from 'react-native';
import { registerBackgroundTasks } from './backgroundTasks.native';
import { AndroidWidgetChannel } from './homeWidget.native';
import { vantorinWidgetName } from './homeWidget/widgetName';
import { openLastWidgetSnapshot } from './homeWidget/widgetSnapshotStore.native';

// Jest hoists these calls above the imports, so the factories load what they need through
// `jest.requireActual` instead of using imported names.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * react-native-android-widget ships no jest mock: its native module is replaced before the
 * library reads it, so the library's own tree building runs and what it would draw is recorded.
 */
jest.mock('react-native-android-widget', () => {
  const { NativeModules: modules } = jest.requireActual<{ NativeModules: Record<string, unknown> }>(
    'react-native',
  );
  modules.AndroidWidget = { getWidgetInfo: jest.fn(), drawWidgetById: jest.fn() };
  return jest.requireActual('react-native-android-widget');
});

interface WidgetTree {
  type: string;
  props: { text?: string; color?: string };
  children?: WidgetTree[];
}

/**
 * The imports have already run the factory above, so this is the very object it installed and the
 * library draws through.
 */
const widgetModule = NativeModules.AndroidWidget as {
  getWidgetInfo: jest.Mock<(name: string) => Promise<unknown[]>>;
  drawWidgetById: jest.Mock<(config: { light: WidgetTree }, name: string, id: number) => void>;
};

/**
 * Serves both as an entry in the list of placed widgets and as the base of the info passed to the
 * headless task.
 */
function placedWidget(widgetId: number) {
  return {
    widgetName: vantorinWidgetName,
    widgetId,
    width: 320,
    height: 140,
    screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2.75, densityDpi: 440 },
  };
}

/** The texts a drawn widget shows, each with its colour, in reading order. */
function textsOf(tree: WidgetTree): [string, string | undefined][] {
  // A node's own text comes before its children's, so walking depth first yields the texts in tree
  // order.
  const own: [string, string | undefined][] =
    tree.type === 'TextWidget' ? [[tree.props.text ?? '', tree.props.color]] : [];
  return [...own, ...(tree.children ?? []).flatMap(textsOf)];
}

function drawn(): { widgetId: number; texts: [string, string | undefined][] }[] {
  return widgetModule.drawWidgetById.mock.calls.map(([config, name, widgetId]) => {
    // Checked for each recorded call, so a drawing under another widget name fails any test that
    // reads the results.
    expect(name).toBe(vantorinWidgetName);
    return { widgetId, texts: textsOf(config.light) };
  });
}

/**
 * Waits for a later turn of the event loop, so promise callbacks already queued can finish drawing
 * first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps configured results, so the empty list set in the
  // second test has to be overwritten here.
  widgetModule.getWidgetInfo.mockResolvedValue([placedWidget(7), placedWidget(9)]);
});

describe('the home-screen widget', () => {
  it('draws every placed widget with the six values of the snapshot', async () => {
    const snapshot = buildHomeWidgetSnapshot({
      running: true,
      currency: 'IDR',
      todayProfit: 14_000,
      sessionTrades: 3,
      sessionTotalProfit: -2_500,
    });
    await new AndroidWidgetChannel(openLastWidgetSnapshot()).updateWidget(snapshot);
    await settle();

    const widgets = drawn();
    expect(widgets.map((widget) => widget.widgetId)).toEqual([7, 9]);
    expect(widgets[0]!.texts).toEqual([
      ['VANTORIN', '#F4F6FB'],
      ['Bot aktif', '#F4F6FB'],
      ['Profit hari ini', '#9AA6C2'],
      ['+Rp 14.000', '#34D399'],
      ['Sesi terakhir · 3 trade', '#9AA6C2'],
      ['-Rp 2.500', '#F87171'],
    ]);
  });

  it('answers the launcher with the last snapshot, or the empty one before any', async () => {
    // The spy still calls through; it only records the name and the provider, so the test can
    // start the task as Android would, with no screen mounted.
    const registered = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    registerBackgroundTasks();
    const [name, provider] = registered.mock.calls.at(-1)!;
    expect(name).toBe('RNWidgetBackgroundTask');
    const task = provider() as (info: object) => Promise<void>;
    const ask = (widgetAction: string) => task({ ...placedWidget(7), widgetAction });

    // Nothing has been stored yet, so the handler falls back to a stopped bot with zero amounts.
    await ask('WIDGET_ADDED');
    expect(drawn()[0]!.texts.map(([text]) => text)).toEqual([
      'VANTORIN',
      'Bot berhenti',
      'Profit hari ini',
      '+Rp 0',
      'Sesi terakhir · 0 trade',
      '+Rp 0',
    ]);

    // With no widgets placed, the update has none to draw on. The values seen after the resize
    // must therefore come from the stored snapshot.
    widgetModule.getWidgetInfo.mockResolvedValue([]);
    const snapshot = buildHomeWidgetSnapshot({
      running: false,
      currency: 'USD',
      todayProfit: 5_000,
      sessionTrades: 12,
      sessionTotalProfit: 1_234.5,
    });
    // This opens the store anew, while the handler got its own at registration, so the snapshot
    // has to reach it through what the two share.
    await new AndroidWidgetChannel(openLastWidgetSnapshot()).updateWidget(snapshot);
    jest.clearAllMocks();
    await ask('WIDGET_RESIZED');
    expect(drawn()[0]!.texts.map(([text]) => text)).toEqual([
      'VANTORIN',
      'Bot berhenti',
      'Profit hari ini',
      '+$5,000.00',
      'Sesi terakhir · 12 trade',
      '+$1,234.50',
    ]);

    jest.clearAllMocks();
    // A removed widget must not be drawn again; the calls were cleared just before, so an empty
    // list speaks for this action alone.
    await ask('WIDGET_DELETED');
    expect(drawn()).toEqual([]);
  });
});
