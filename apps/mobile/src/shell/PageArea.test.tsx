import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, Text } from 'react-native';
import { EngineBotActiveBidState } from '@vantorin/core';
import type { JsonValue } from '@vantorin/core';
import { idleRuntimeState } from '@vantorin/desk';
import { StLed, StSkeleton } from '../kit';
import { DeskScreen } from '../screens/desk/DeskScreen';
import { createSessionFixture } from '../testing/botSessionFixture';
import { renderInTheme } from '../testing/renderInTheme';
import { PageArea } from './PageArea';
import type { ShellPage } from './shellPages';

/** Monday 5 January 2026, 09:00 in Jakarta. */
const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);

const plan: Record<string, JsonValue> = {
  assetRic: 'EURUSD',
  strategy: 'Fast',
  intervalMinutes: 1,
  bidAmountIdrRaw: '14000',
  walletType: 'Demo',
  currency: 'IDR',
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The desk (with a bid in flight, so the session clock ticks every second) and the plan page,
 * both visited, one of them in front; counts the desk's renders and the animation loops started.
 */
async function pagesWithDesk(current: ShellPage) {
  const fixture = await createSessionFixture({ startMs, plan });
  const loops = jest.spyOn(Animated, 'loop');
  let deskRenders = 0;
  const renderPage = (page: ShellPage) =>
    page === 'desk' ? (
      <Profiler id="desk" onRender={() => (deskRenders += 1)}>
        <DeskScreen session={fixture.session} onOpenPlan={() => undefined} />
        <StLed color={{ r: 0, g: 1, b: 0, a: 1 }} pulsing />
        <StSkeleton height={20} />
      </Profiler>
    ) : (
      <Text>Rencana</Text>
    );
  const area = (shown: ShellPage) => (
    <PageArea current={shown} visited={new Set(['desk', 'plan'])} renderPage={renderPage} />
  );
  const { rerenderInTheme } = renderInTheme(area(current));
  await act(() => fixture.settle());
  act(() => {
    fixture.engine.runtimeState.emit({
      ...idleRuntimeState,
      serviceActive: true,
      running: true,
      startedAt: startMs,
      activeBid: EngineBotActiveBidState.fromJson(
        {
          step: 0,
          trend: 'CALL',
          amountRaw: 1_400_000,
          sentAt: startMs,
          closeAt: startMs + 90_000,
          status: 'opened',
          deviceId: 'device-a',
        },
        startMs,
      ),
    });
  });
  return {
    /** Desk renders and animation loops started over a minute of session ticks, one a second. */
    async aMinuteOfTicks() {
      const [rendersBefore, loopsBefore] = [deskRenders, loops.mock.calls.length];
      for (let second = 0; second < 60; second += 1) {
        await act(() => fixture.scheduler.advance(1_000));
      }
      return { renders: deskRenders - rendersBefore, loops: loops.mock.calls.length - loopsBefore };
    },
    show: (page: ShellPage) => rerenderInTheme(area(page)),
    loopsStarted: () => loops.mock.calls.length,
  };
}

describe('PageArea', () => {
  it('keeps a hidden page at rest: no redraw on session ticks, no animation', async () => {
    const pages = await pagesWithDesk('plan');
    expect(pages.loopsStarted()).toBe(0);
    expect(await pages.aMinuteOfTicks()).toEqual({ renders: 0, loops: 0 });

    // Shown again, it catches up at once and moves with the clock.
    pages.show('desk');
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(/Bid sedang berjalan/, hidden)).toHaveTextContent(
      'Bid sedang berjalan  ·  00:30',
    );
    expect(pages.loopsStarted()).toBe(2);
    expect((await pages.aMinuteOfTicks()).renders).toBeGreaterThanOrEqual(30);
  });

  it('redraws the page in front with every tick', async () => {
    const pages = await pagesWithDesk('desk');
    expect(pages.loopsStarted()).toBe(2);
    expect((await pages.aMinuteOfTicks()).renders).toBeGreaterThanOrEqual(30);
  });
});
