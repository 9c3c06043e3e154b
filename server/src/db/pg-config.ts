// How every PostgreSQL connection of the service is made, for the pool and for the change feed alike.

import pg from 'pg';

const INT8 = pg.types.builtins.INT8;

/** bigint columns hold whole microseconds, which stay exact as JavaScript numbers until the year 2255. */
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new RangeError(`bigint ${text} does not fit a safe number`);
  return value;
}

const getTypeParser: typeof pg.types.getTypeParser = (oid, format) =>
  (oid as number) === (INT8 as number) && format !== 'binary'
    ? parseInt8
    : (pg.types.getTypeParser(oid, format) as (text: string) => unknown);

const types: pg.CustomTypesConfig = { getTypeParser };

export function pgClientConfig(connectionString: string): pg.ClientConfig {
  // Keep-alive lets a connection that died quietly (a dropped NAT entry) be noticed and remade.
  return { connectionString, types, keepAlive: true };
}
