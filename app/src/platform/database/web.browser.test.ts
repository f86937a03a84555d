import { describeDatabaseContract } from './database_contract';
import { createWebDatabase } from './web';

// One worker per page holds the database lock, so every case shares it.
const shared = createWebDatabase();
describeDatabaseContract('web', () => shared);
