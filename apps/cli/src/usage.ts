export const commandNames = ['login', 'plan', 'status', 'run', 'rehearse'] as const;
/**
 * Derived from the tuple, so it is the union 'login' | 'plan' | 'status' | 'run'; without `as
 * const` it would widen to string.
 */
export type CommandName = (typeof commandNames)[number];

export function isCommandName(text: string | undefined): text is CommandName {
  // The cast widens the element type, since includes on the tuple itself accepts only a
  // CommandName; undefined is simply not found and gives false.
  return (commandNames as readonly (string | undefined)[]).includes(text);
}

/**
 * Must stay above the help texts: the templates are evaluated when the module loads, and reading a
 * const before its own line has run throws. It has no line break at its end, so each placeholder
 * stands on a line of its own.
 */
const stateDirOption = `  --state-dir DIR    State directory (default ~/.vantorin): prefs.json and secure.json`;

/**
 * Inserted for login and run only; plan and status work on the state directory and list no
 * endpoints.
 */
const endpointOptions = `  --endpoints JSON   All endpoints at once: the JSON line \`npm run demo-broker\` prints
  --api URL, --web URL, --trade URL, --stream URL, --access URL
                     One endpoint each (also VANTORIN_ENDPOINTS, VANTORIN_API, ...);
                     http:// and ws:// only to loopback addresses
  --debug            Diagnostic lines on stderr (never a token, password, code or cookie)`;

const generalUsage = `Usage: vantorin-bot <command> [options]

Commands:
  login      Sign in with the broker account; stores the tokens, profile and device id
  plan       Store the trading plan from a JSON file (plan set FILE), or print it (plan show)
  status     Sign-in, account, plan, engine flags, today's profit, the bid in flight, next run
  run        Run the trading engine until SIGINT/SIGTERM or until it ends itself
  rehearse   Replay a plan on the last days of candles, or simulate its risk of ruin

Options of every command:
${stateDirOption}
  -h, --help         Help; \`vantorin-bot <command> --help\` for one command
`;

/**
 * The Record type makes the compiler demand a text for each command name, so a name added to the
 * tuple without help does not compile.
 */
const commandUsages: Record<CommandName, string> = {
  login: `Usage: vantorin-bot login --email E --password-stdin [--otp CODE] [options]

Signs in to the broker ("Server 1") and the bot's access server ("Server 2"). The password is
read from standard input, never from the command line: typed without echo at a terminal, or the
first line of a pipe or file. When the broker asks for a one-time code, --otp gives it; without
it the code is asked for at the terminal, and a wrong code is asked for again (3 tries). Stores
the tokens in secure.json and the profile and device id in prefs.json.

Options:
  --email E          The broker account's e-mail
  --password-stdin   Read the password from standard input (required)
  --otp CODE         The one-time code, for accounts the broker asks one of
${stateDirOption}
${endpointOptions}

Exit codes: 0 signed in; 1 sign-in failed (the server's message on stderr); 2 wrong command
line; 130 cancelled at a prompt.
`,
  plan: `Usage: vantorin-bot plan set FILE [--state-dir DIR]
       vantorin-bot plan show [--state-dir DIR]

  set FILE   Stores the plan in FILE (a JSON object with the plan's keys: assetRic, strategy,
             intervalMinutes, bidAmountIdrRaw, walletType, martingalePercent, ...; /dev/stdin
             reads a pipe). Missing or unreadable entries take their defaults, in the currency
             of the signed-in account; an account that was never funded holds the plan at its
             limits. Prints what was stored.
  show       Prints the stored plan as JSON, or the default plan when none is stored.

Options:
${stateDirOption}

Exit codes: 0 done; 1 FILE unreadable or not a JSON object; 2 wrong command line.
`,
  status: `Usage: vantorin-bot status [--json] [--state-dir DIR]

Shows what the state directory holds: signed in or not (never a token), the account's name,
currency and whether it is active or free, the stored plan, the engine's runtime flags
(engine_bot_*), today's profit per wallet, the bid in flight, if any, and what the next run
would do (continue, start afresh, or be refused beside a running one) and why.

Options:
  --json             One JSON object instead of text
${stateDirOption}
`,
  run: `Usage: vantorin-bot run [--continue | --fresh] [--json] [options]
Runs the trading engine until SIGINT/SIGTERM (Ctrl-C) or until it ends itself, with the plan,
broker token and device id of the state directory; one run per state directory (run.lock).
After a run that did not stop (killed, crashed, host rebooted) it continues the ladder and the
bid in flight; after a stop it continues what is left (saying so) unless told --fresh. A stop
signal sends no new bid, waits for the bid in flight to close and be booked, then exits; a
second one exits at once.
Options:
  --continue         Continue what the last run left (the default)
  --fresh            Start afresh: the ladder at K0, the stored bid in flight dropped
  --json             Print every message of the engine as one JSON object per line
${stateDirOption}
${endpointOptions}
Exit codes: 0 after a stop; 1 another run holds the state directory, the engine did not start,
or the bid in flight did not close in time; 2 wrong command line or endpoint; 130 a second stop
signal.
`,
  rehearse: `Usage: vantorin-bot rehearse --plan FILE [--days N | --candles FILE] [--payout P] [--balance A] [--json] [options]
       vantorin-bot rehearse --plan FILE --simulate [--win-rate Q] [--payout P] [--rounds R] [--days D] [--seed S] [--json] [options]

Replays the plan in FILE (a plan JSON object, as \`plan set\` takes it) on closed one-minute
candles with the engine's own rules: the strategy's entries at the engine's moments, the ladder,
compensations, stop loss, demo switch and daily target, each bid won or lost by the candles. Prints
the rounds, wins, losses and ties, the win rate, the deepest step and the rounds per step, the
largest capital at risk, the balance from start to lowest to final, and what ended the day; over
several days also each day, the worst day and the longest losing run. A day is a local calendar
day: after a day the bot ended early (target, stop loss) it starts again at midnight, today's
profit from zero and the ladder where it stood. Flash 5st decides per second and cannot be
replayed on minute candles. Past results do not promise future ones.

With --simulate, the plan's ladder plays many days of rounds won at random instead: the share of
days that reach the stop loss and the daily target, the day's result (mean, 5th, 50th and 95th
percentile), the mean profit per round and the largest bid a day needed.

Options:
  --plan FILE        The plan to rehearse (required)
  --days N           Replay the last N days (1 to 30; default 1) of the plan's asset, loaded from
                     the broker with the stored sign-in
  --candles FILE     Candles from a JSON file instead (a list of {"open", "close", "high", "low",
                     "time"} or the candle API's answer)
  --payout P         What a win pays, in percent (default: the asset's rate, else 85)
  --balance A        The plan wallet's balance in whole units; without it the balance starts at
                     0 and no bid is refused for want of money
  --simulate         Simulate the plan's risk of ruin
  --win-rate Q       (--simulate) The chance a round wins, 0 to 1
  --rounds R         (--simulate) Rounds a day
  --days D           (--simulate) Days simulated (default 10000, at most 1000000)
  --seed S           (--simulate) The simulation's seed, a whole number (default 1): the same seed
                     gives the same figures
                     Without --win-rate and --rounds the simulation takes them (and the payout)
                     from a rehearsal of the last day, which needs the stored sign-in (or
                     --candles); with both it needs no broker
  --json             The whole report as one JSON object (amounts in hundredths); with
                     --simulate, one object whose key "simulation" holds the figures
${stateDirOption}
${endpointOptions}

Exit codes: 0 done; 1 no candles, a file unreadable, or a plan that cannot be rehearsed; 2 wrong
command line.
`,
};

/** The help of one command, or the general help without one. */
export function usageOf(command: CommandName | undefined): string {
  // The templates end with a line break before the closing backtick; trimEnd removes it, so the
  // caller adds its own.
  return (command === undefined ? generalUsage : commandUsages[command]).trimEnd();
}
