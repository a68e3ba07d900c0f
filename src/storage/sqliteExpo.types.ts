import type { SqlConnection } from '@/storage/sql';

/** Opens "tavelo.db" on the platform at hand. */
export type OpenAppSqlite = () => Promise<SqlConnection>;
