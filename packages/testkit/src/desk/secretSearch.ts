// Test support only (never part of the app): finds secrets in what a run showed.

export interface Secrets {
  /** Searched as they are (passwords, tokens, cookie values and names). */
  readonly texts: readonly string[];
  /** Short numeric secrets (one-time codes), searched only where no digit or dot adjoins them. */
  readonly codes: readonly string[];
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every place a secret shows up, as "secret in: text"; empty when none does. */
export function findSecrets(shown: readonly string[], secrets: Secrets): string[] {
  const patterns = [
    ...secrets.texts.filter((secret) => secret !== '').map((secret) => new RegExp(escaped(secret))),
    ...secrets.codes.map((code) => new RegExp(`(?<![\\d.])${escaped(code)}(?![\\d.])`)),
  ];
  const found: string[] = [];
  for (const text of shown) {
    for (const pattern of patterns) {
      if (pattern.test(text)) found.push(`${pattern.source} in: ${text}`);
    }
  }
  return found;
}
