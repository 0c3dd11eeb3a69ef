import { AppConfig, readEndpointSettings } from '@vantorin/core';

/** The bundler inlines `EXPO_PUBLIC_` variables of the build's environment. */
declare const process: { readonly env: { readonly EXPO_PUBLIC_VANTORIN_ENDPOINTS?: string } };

/**
 * The endpoints this build was made for. `EXPO_PUBLIC_VANTORIN_ENDPOINTS` holds, at build time,
 * the JSON object the demo broker prints (or the same keys for another broker); what it leaves
 * out takes the loopback demo defaults. Throws `EndpointConfigError` for an unsafe or malformed
 * value, so a bad build never talks to a host it was not meant for.
 */
export function buildTimeEndpoints(): AppConfig {
  return endpointsFromSetting(process.env.EXPO_PUBLIC_VANTORIN_ENDPOINTS);
}

/** The endpoints a value of the setting names. */
export function endpointsFromSetting(text: string | undefined): AppConfig {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return AppConfig.fromSettings();
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    throw new SyntaxError('EXPO_PUBLIC_VANTORIN_ENDPOINTS is not a JSON object of endpoints');
  }
  return AppConfig.fromSettings(readEndpointSettings(parsed));
}
