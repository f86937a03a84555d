/*
 * Runs the shared database contract with a new in-memory capability for each case.
 */
import { describeDatabaseContract } from './database_contract';
import { createMemoryDatabase } from './memory';

describeDatabaseContract('memory', createMemoryDatabase);
