import type { SqlConnection } from '@/storage/db';

/** Opens "tavelo.db" on the platform at hand. */
export type OpenAppSqlite = () => Promise<SqlConnection>;
