// README.md's settings table, as rows of cells: written from the declarations for the README, and
// read back from it by the test that keeps the two the same.

import { SETTING_DECLARATIONS, type SettingDeclaration } from './setting-declarations.ts';

export const SETTINGS_TABLE_HEADER = ['setting', 'meaning', 'default', 'demo', 'in production'];

export function settingRow(declaration: SettingDeclaration): string[] {
  const production = [
    declaration.requiredInProduction === true ? 'required' : '',
    declaration.secret === true ? 'secret' : '',
  ].filter((word) => word !== '');
  return [
    `\`${declaration.name}\``,
    declaration.meaning,
    declaration.default,
    declaration.demo ?? '',
    production.join(', '),
  ];
}

export function settingsTableRows(): string[][] {
  return SETTING_DECLARATIONS.map(settingRow);
}

/** The table as Markdown (Prettier pads the columns when it formats the README). */
export function settingsTableMarkdown(): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(SETTINGS_TABLE_HEADER),
    line(SETTINGS_TABLE_HEADER.map(() => '---')),
    ...settingsTableRows().map(line),
  ].join('\n');
}

/** The rows of the first Markdown table in `markdown` whose header is the settings header. */
export function readSettingsTable(markdown: string): string[][] | undefined {
  const lines = markdown.split('\n');
  const cellsOf = (line: string) =>
    line
      .trim()
      .replace(/^\|/, '')
      .replace(/\|$/, '')
      .split('|')
      .map((cell) => cell.trim());
  const start = lines.findIndex(
    (line) => line.trim().startsWith('|') && sameCells(cellsOf(line), SETTINGS_TABLE_HEADER),
  );
  if (start === -1) return undefined;
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.trim().startsWith('|')) break;
    rows.push(cellsOf(line));
  }
  return rows;
}

function sameCells(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((cell, index) => cell === b[index]);
}
