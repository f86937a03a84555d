// `npm run restore -w service -- --from <backup folder> --to <empty data directory>`.
import { parseArgs } from 'node:util';
import { failWith, operatorPath } from './cli_paths';
import { restoreBackup } from './restore';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
  // Both flags are required, and neither falls back to an environment variable: the operator has
  // to name the folder that gets written.
  if (!values.from || !values.to)
    throw new Error('Как: npm run restore -w service -- --from <папка копии> --to <пустая папка данных>');
  await restoreBackup({
    from: operatorPath(values.from),
    to: operatorPath(values.to),
    log: (line) => console.log(line),
  });
}

// A failed check or restore becomes exit code 1 with its message.
main().catch(failWith);
