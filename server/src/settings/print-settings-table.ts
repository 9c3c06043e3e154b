// `npm run settings:table`: prints README.md's settings table from the declarations.

import { settingsTableMarkdown } from './settings-table.ts';

process.stdout.write(`${settingsTableMarkdown()}\n`);
