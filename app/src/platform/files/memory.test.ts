/*
 * Runs the shared file contract against the in-memory tree, one new tree per test.
 */
import { describeFilesContract } from './files_contract';
import { createMemoryFiles } from './memory';

describeFilesContract('memory', createMemoryFiles);
