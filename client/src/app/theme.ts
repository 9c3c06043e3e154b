// The app theme: Material 3, light, the tonal-spot scheme of the seed colour #673AB7. The values
// are the scheme's tones (primary 40, on-primary 100, containers 90 and 10, surfaces from the
// neutral palette), worked out once from the seed with the reference colour utilities.
// They colour only what a screen leaves uncoloured: progress indicators, dialogs, app bars.

export const SEED_COLOR = '#673AB7';

export const lightScheme = {
  primary: '#68548E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EBDDFF',
  onPrimaryContainer: '#230F46',
  secondary: '#635B70',
  secondaryContainer: '#E9DEF8',
  onSecondaryContainer: '#1F182B',
  tertiary: '#7E525D',
  error: '#BA1A1A',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  surfaceVariant: '#E7E0EB',
  onSurfaceVariant: '#49454E',
  surfaceContainerLow: '#F8F1FA',
  surfaceContainer: '#F2ECF4',
  surfaceContainerHigh: '#EDE6EE',
  surfaceContainerHighest: '#E7E0E8',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  inverseSurface: '#322F35',
} as const;

export type SchemeRole = keyof typeof lightScheme;

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The scheme as CSS custom properties: `--md-primary`, `--md-on-surface`, ... */
export function schemeProperties(
  scheme: Record<string, string> = lightScheme,
): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) properties[`--md-${kebab(role)}`] = value;
  return properties;
}

/** Writes the scheme onto the document root, where every screen inherits it. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(schemeProperties()))
    root.style.setProperty(name, value);
}
