/** Trimmed; a non-empty base always ends with "/" so that a relative path extends it. */
export function normalizeBaseUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** Trimmed, with one leading "/" removed, so that the path resolves below the base's prefix. */
export function normalizePath(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
}

/**
 * Resolves a path (which may carry its own query, such as "?locale=id") below a base URL. Endpoint
 * bases are validated to have no query or fragment, so resolving is extending the base's path.
 */
export function resolveEndpoint(base: string, path: string): string {
  return normalizeBaseUrl(base) + normalizePath(path);
}
