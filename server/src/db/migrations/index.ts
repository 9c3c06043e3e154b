// Every schema step, by its file name. Add a step as the next numbered file and list it here;
// a test checks that the folder and this list agree.

import type { VersionedMigration } from '../versioned-migration.ts';
import { migration as m0001 } from './0001-documents.ts';
import { migration as m0002 } from './0002-sign-in.ts';
import { migration as m0003 } from './0003-claim-requests.ts';
import { migration as m0004 } from './0004-operator-console.ts';
import { migration as m0005 } from './0005-sign-in-tries-and-claim-price.ts';
import { migration as m0006 } from './0006-reject-reasons.ts';
import { migration as m0007 } from './0007-viewer-lists.ts';

export const MIGRATIONS: Readonly<Record<string, VersionedMigration>> = {
  '0001-documents': m0001,
  '0002-sign-in': m0002,
  '0003-claim-requests': m0003,
  '0004-operator-console': m0004,
  '0005-sign-in-tries-and-claim-price': m0005,
  '0006-reject-reasons': m0006,
  '0007-viewer-lists': m0007,
};
