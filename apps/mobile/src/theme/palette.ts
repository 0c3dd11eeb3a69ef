import { colorFromHex, type Color } from './color';

/** The eight colours of one brightness of a theme. */
export interface AppThemePalette {
  /** Page background: pages, app bar, bottom sheets. */
  readonly layout: Color;
  /** Raised surfaces: cards, dialogs, menus. */
  readonly content: Color;
  /** The deepest base tone; the comfort normalisation blends toward it. */
  readonly base: Color;
  /** Brand and action colour. */
  readonly primary: Color;
  readonly secondary: Color;
  readonly text: Color;
  readonly textMuted: Color;
  readonly border: Color;
}

export interface AppThemeDefinition {
  /** Stored under `selected_theme_id`. */
  readonly id: string;
  /** Shown in the theme sheet. */
  readonly name: string;
  readonly light: AppThemePalette;
  readonly dark: AppThemePalette;
}

const paletteKeys = [
  'layout',
  'content',
  'base',
  'primary',
  'secondary',
  'text',
  'textMuted',
  'border',
] as const satisfies readonly (keyof AppThemePalette)[];

/** A theme file entry that cannot be read; the file is then unusable as a whole. */
export class ThemeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeFormatError';
  }
}

export function paletteFromJson(json: unknown, where: string): AppThemePalette {
  const object = objectAt(json, where);
  const entries = paletteKeys.map((key) => [key, colorFromHex(textAt(object, key, where))]);
  return Object.fromEntries(entries) as Record<keyof AppThemePalette, Color>;
}

export function themeDefinitionFromJson(json: unknown, where: string): AppThemeDefinition {
  const object = objectAt(json, where);
  return {
    id: textAt(object, 'id', where),
    name: textAt(object, 'name', where),
    light: paletteFromJson(object.light, `${where}.light`),
    dark: paletteFromJson(object.dark, `${where}.dark`),
  };
}

/** The decoded theme file: a JSON array of definitions. Throws on the first unreadable entry. */
export function themeDefinitionsFromJson(json: unknown): AppThemeDefinition[] {
  if (!Array.isArray(json)) throw new ThemeFormatError('The theme file is not a JSON array');
  return json.map((entry, index) => themeDefinitionFromJson(entry, `theme[${index}]`));
}

function objectAt(json: unknown, where: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ThemeFormatError(`${where} is not an object`);
  }
  return json as Record<string, unknown>;
}

function textAt(object: Record<string, unknown>, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new ThemeFormatError(`${where}.${key} is not a text`);
  return value;
}
