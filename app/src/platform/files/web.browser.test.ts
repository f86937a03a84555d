/*
 * Runs the shared file contract against the browser's Origin Private File System.
 */
import { describeFilesContract } from './files_contract';
import { createWebFiles } from './web';

describeFilesContract('web', createWebFiles);
