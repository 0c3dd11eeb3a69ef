/*
 * Drives a real ShellController with fake sessions, a fake broker answer and a virtual clock, so
 * the 300 s checks run without waiting. The shell() helper builds the controller and records the
 * sessions made, the currencies announced and the number of profile refreshes. The constructor
 * starts a check at once, so most tests flush the scheduler before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import type { BotSessionAccount } from '@vantorin/desk';
import { activationCheckIntervalMs, ShellController, type ShellSession } from './shellController';

class FakeSession implements ShellSession {
  /**
   * Each updateAccount call in order, as the pair of free flag and profile.
   */
  readonly accounts: [boolean, Readonly<Record<string, unknown>>][] = [];
  disposed = false;

  constructor(readonly account: BotSessionAccount) {}

  updateAccount(isFree: boolean, profile: Readonly<Record<string, unknown>>): void {
    this.accounts.push([isFree, profile]);
  }

  dispose(): void {
    this.disposed = true;
  }
}

const freeProfile = { first_name: 'Fina', currency: 'usd', status_by_deposit: 'free' };
const activeProfile = { first_name: 'Fina', currency: 'usd', status_by_deposit: 'active' };

/**
 * `given` is the profile the shell starts with; `broker` answers each refresh and may give
 * undefined or stay pending.
 */
function shell(given: JsonObject | undefined, broker: () => Promise<JsonObject | undefined>) {
  const scheduler = new VirtualScheduler();
  const sessions: FakeSession[] = [];
  const announced: string[] = [];
  let refreshes = 0;
  const controller = new ShellController<FakeSession>(given, {
    auth: {
      refreshUserProfile: () => {
        refreshes += 1;
        return broker();
      },
    },
    createSession: (account) => {
      const session = new FakeSession(account);
      sessions.push(session);
      return session;
    },
    scheduler,
    onInactiveAccount: (currency) => announced.push(currency),
  });
  return {
    controller,
    scheduler,
    sessions,
    announced,
    // A function, because a plain number would be copied here and stay at its value from the
    // start.
    refreshes: () => refreshes,
  };
}

describe('the activation check', () => {
  it('announces a free account once, while the 300 s checks keep the status current', async () => {
    let answer: JsonObject = freeProfile;
    const { controller, scheduler, sessions, announced } = shell(activeProfile, () =>
      Promise.resolve(answer),
    );
    await scheduler.flush();
    expect(announced).toEqual(['usd']);
    expect(controller.state.accountFree).toBe(true);
    // One check applies the status twice: first from the profile already held, here active, then
    // from the broker's answer, here free.
    expect(sessions[0]?.accounts).toEqual([
      [false, activeProfile],
      [true, freeProfile],
    ]);

    // The broker still says free, but interval checks run with announce off, and the first
    // announcement has already been made.
    await scheduler.advance(activationCheckIntervalMs);
    expect(announced).toEqual(['usd']);
    // The account is funded between two checks, so the next one turns accountFree from true to
    // false.
    answer = activeProfile;
    await scheduler.advance(activationCheckIntervalMs);
    expect(controller.state.accountFree).toBe(false);
    expect(announced).toEqual(['usd']);
  });

  it('falls back to the given profile when the broker gives none', async () => {
    // With neither an answer nor a currency in the given profile, the status comes from that
    // profile and the announcement uses "IDR".
    const { controller, scheduler, announced } = shell({ status_group: 'free' }, () =>
      Promise.resolve(undefined),
    );
    await scheduler.flush();
    expect(controller.state.accountFree).toBe(true);
    expect(announced).toEqual(['IDR']);
  });

  it('does not announce what the shell learns after it is gone', async () => {
    // Holds the pending refresh's resolve function, so the test decides when the broker answers.
    let release: (profile: JsonObject) => void = () => undefined;
    const { controller, scheduler, sessions, announced, refreshes } = shell(undefined, () => {
      return new Promise((resolve) => (release = resolve));
    });
    // Disposed while the first refresh is still pending; the late answer must then be dropped.
    controller.dispose();
    release(freeProfile);
    // Two whole intervals pass, yet the refresh count stays at 1 because dispose cancelled the
    // timer.
    await scheduler.advance(activationCheckIntervalMs * 2);
    expect(announced).toEqual([]);
    expect(refreshes()).toBe(1);
    expect(sessions[0]?.disposed).toBe(true);
  });
});

describe('the pages', () => {
  it('keeps every page entered and checks the account on leaving the broker page', async () => {
    const { controller, scheduler, refreshes } = shell(activeProfile, () =>
      Promise.resolve(activeProfile),
    );
    await scheduler.flush();
    controller.go('journal');
    controller.go('broker');
    // Going to the page already in front changes nothing and starts no check.
    controller.go('broker');
    expect(refreshes()).toBe(1);
    controller.go('desk');
    // Needs no flush: the check calls the broker synchronously, before its first await.
    expect(refreshes()).toBe(2);
    expect(controller.state.page).toBe('desk');
    // A Set keeps the order of first entry, and the start page is in it from the beginning, so
    // returning to it adds nothing.
    expect([...controller.state.visited]).toEqual(['desk', 'journal', 'broker']);
  });

  it('rebuilds every page with a new session after the reset of all data', async () => {
    const { controller, scheduler, sessions } = shell(freeProfile, () =>
      Promise.resolve(freeProfile),
    );
    await scheduler.flush();
    const [first] = sessions;
    controller.rebuildPages();
    const second = sessions[1]!;
    expect(controller.state).toMatchObject({ generation: 1, session: second });
    expect(first?.disposed).toBe(true);
    // The new session starts with the status already known, true here, instead of the false that
    // the very first session gets.
    expect(second.account).toEqual({ isFree: true, profile: freeProfile });
  });

  it('hands a new profile to the session', async () => {
    const { controller, scheduler, sessions } = shell(activeProfile, () =>
      Promise.resolve(undefined),
    );
    await scheduler.flush();
    const renamed = { ...activeProfile, first_name: 'Nina' };
    controller.updateProfile(renamed);
    // The last update carries the new profile with the status found earlier; updateProfile does
    // not work out the status again.
    expect(sessions[0]?.accounts.at(-1)).toEqual([false, renamed]);
  });
});
