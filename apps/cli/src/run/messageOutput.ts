/** One line for a message of the service: its JSON with `--json`, else a short readable form. */
export function formatServiceMessage(message: unknown, json: boolean): string {
  if (json) return JSON.stringify(message);
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return JSON.stringify(message);
  }
  const { event, ...rest } = message as Record<string, unknown>;
  const name = typeof event === 'string' ? event : 'message';
  if (typeof rest.message === 'string' && Object.keys(rest).length <= 2) {
    const label = typeof rest.label === 'string' ? ` ${rest.label}` : '';
    return `${name}${label}: ${rest.message}`;
  }
  return Object.keys(rest).length === 0 ? name : `${name} ${JSON.stringify(rest)}`;
}
