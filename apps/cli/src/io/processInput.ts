import { createInterface, emitKeypressEvents, type Key } from 'node:readline';
import { PromptCancelled, type UserInput } from './userInput';

/** The process's standard input; prompts go to `prompts` (stderr, so stdout stays data only). */
export function processInput(stdin: NodeJS.ReadStream, prompts: NodeJS.WritableStream): UserInput {
  return {
    interactive: stdin.isTTY,
    readSecretLine: (prompt) =>
      stdin.isTTY ? readHiddenLine(stdin, prompts, prompt) : readFirstLine(stdin),
  };
}

async function readFirstLine(input: NodeJS.ReadableStream): Promise<string | undefined> {
  const lines = createInterface({ input, crlfDelay: Infinity });
  try {
    for await (const line of lines) return line;
    return undefined;
  } finally {
    lines.close();
  }
}

/** Control characters and escape sequences are editing keys, never part of the secret. */
function isTypedText(text: string | undefined, key: Key | undefined): text is string {
  if (text === undefined || key?.ctrl === true || key?.meta === true) return false;
  return ![...text].some((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x20 || code === 0x7f;
  });
}

/** Reads one line in raw mode, so the terminal never shows what is typed. */
function readHiddenLine(
  stdin: NodeJS.ReadStream,
  prompts: NodeJS.WritableStream,
  prompt: string,
): Promise<string | undefined> {
  emitKeypressEvents(stdin);
  // Echo goes off before the prompt shows: whatever is typed once it is seen stays hidden.
  stdin.setRawMode(true);
  prompts.write(prompt);
  stdin.resume();
  return new Promise((resolve, reject) => {
    // Code points, so that Backspace removes a whole character.
    const typed: string[] = [];
    const finish = (settle: () => void): void => {
      stdin.off('keypress', onKey);
      stdin.setRawMode(false);
      stdin.pause();
      prompts.write('\n');
      settle();
    };
    const onKey = (text: string | undefined, key: Key | undefined): void => {
      const name = key?.name;
      if (key?.ctrl === true && name === 'c') finish(() => reject(new PromptCancelled()));
      else if (key?.ctrl === true && name === 'd') {
        if (typed.length === 0) finish(() => resolve(undefined));
      } else if (name === 'return' || name === 'enter') finish(() => resolve(typed.join('')));
      else if (name === 'backspace') typed.pop();
      else if (key?.ctrl === true && name === 'u') typed.length = 0;
      else if (isTypedText(text, key)) typed.push(...text);
    };
    stdin.on('keypress', onKey);
  });
}
