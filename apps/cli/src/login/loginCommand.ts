/*
 * Carries out the login command: checks the options, reads the password, opens the state directory
 * and hands the sign-in to signInWithCode. AuthService gets the directory's two stores. Progress
 * and refusals go to stderr, and stdout receives only the final line naming the account. Expected
 * sign-in failures become CommandFailure, which runCli prints before ending with exit code 1.
 */
import {
  AuthException,
  AuthService,
  AuthStorageKeys,
  silentLogger,
  type LoginStep,
} from '@vantorin/core';
import {
  FetchHttpClient,
  consoleLogger,
  nodeUuidSource,
  openStateDirectory,
} from '@vantorin/platform-node';
import { loadStoredProfile, profileLine, summarizeProfile } from '../account/profileSummary';
import { CommandFailure, ExitCode, UsageError } from '../cliErrors';
import { refuseArguments, type CliOptions } from '../cliOptions';
import { resolveEndpoints } from '../endpointOptions';
import type { CliIo } from '../io/cliIo';
import { CodeUnavailable, signInWithCode } from './signInFlow';

/** The login screen's progress texts. */
const stepTexts: Record<LoginStep, string> = {
  checkingStockity: 'Memeriksa akun Stockity...',
  preparingBot: 'Menyiapkan bot...',
};

function codeUnavailableText(error: CodeUnavailable): string {
  return error.asked
    ? 'vantorin-bot: no one-time code was typed'
    : 'vantorin-bot: the broker asks for a one-time code: give it with --otp CODE, or run login ' +
        'at a terminal to type it';
}

async function readPassword(io: CliIo): Promise<string> {
  const password = await io.input.readSecretLine('Password: ');
  // Trimming serves only the blank check; the password is returned untouched, since spaces may
  // belong to it.
  if (password === undefined || password.trim() === '') {
    throw new UsageError(
      io.input.interactive
        ? 'No password was typed'
        : 'No password on standard input: pipe it in, one line (--password-stdin)',
    );
  }
  return password;
}

/**
 * Signs in to both servers and stores the tokens, profile and device id. Prints the servers'
 * failure texts unchanged; never prints a token, password, code or cookie.
 */
export async function loginCommand(options: CliOptions, io: CliIo): Promise<number> {
  refuseArguments(options);
  const email = options.email ?? '';
  if (email.trim() === '') throw new UsageError('login needs --email E');
  if (!options.passwordStdin) {
    throw new UsageError('login needs --password-stdin: the password is read from standard input');
  }
  // An absent --otp passes, because undefined is not equal to the empty string; only a blank one
  // is refused.
  if (options.otp?.trim() === '') throw new UsageError('--otp needs the code');
  // A bad endpoint is refused here, before the user is asked for a password.
  const config = resolveEndpoints(options.endpointFlags, io.env);
  const password = await readPassword(io);

  // Opened only after the password is read, so a refused option or a cancelled prompt ends the
  // command before this step.
  const state = await openStateDirectory(options.stateDir);
  const auth = new AuthService({
    config,
    http: new FetchHttpClient(),
    store: state.store,
    secureStorage: state.secureStorage,
    uuid: nodeUuidSource,
    logger: options.debug ? consoleLogger : silentLogger,
  });
  try {
    // askCode is left undefined when input is not a terminal; signInWithCode then treats a refused
    // --otp as final and a missing code as CodeUnavailable.
    await signInWithCode(auth, {
      email,
      password,
      otp: options.otp,
      askCode: io.input.interactive ? () => io.input.readSecretLine('One-time code: ') : undefined,
      onCodeRefused: (message) => io.writeErr(message),
      onStep: (step) => io.writeErr(stepTexts[step]),
    });
  } catch (error) {
    if (error instanceof AuthException) throw new CommandFailure(error.message);
    if (error instanceof CodeUnavailable) throw new CommandFailure(codeUnavailableText(error));
    throw error;
  }
  // Reached only when the sign-in succeeded, so a failed attempt does not set the flag here.
  await state.store.set(AuthStorageKeys.isLoggedIn, true);
  // The broker's own profile replaces the access server's copy; the copy serves when it fails.
  const profile = (await auth.refreshUserProfile()) ?? (await loadStoredProfile(state.store));
  // With no profile from either source, the line falls back to the typed email, trimmed.
  io.writeOut(`Signed in: ${profile ? profileLine(summarizeProfile(profile)) : email.trim()}`);
  return ExitCode.ok;
}
