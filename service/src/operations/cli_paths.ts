// npm runs a workspace's scripts in the workspace's folder; paths the operator typed are meant
// from where they typed them.
import { resolve } from 'node:path';

export function operatorPath(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

export function failWith(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
