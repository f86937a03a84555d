// Two builds of the app with different build numbers (the browser tests' own build, and one
// made here with a newer number), and a local service of their own whose app folder a test
// switches from the first build to the second, as a deploy replaces the files under a running app.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runToEnd, startService, type GroupProcess } from '../../tools/child_processes.mjs';
import { freePort } from '../../tools/free_port.mjs';
import { endpoints } from '../../shared/src/api/endpoints';

const root = resolve(import.meta.dirname, '../..');

export interface AppBuild {
  build: string;
  dir: string;
  /** The address of the build's main script, as its index.html loads it. */
  mainScript: string;
}

function builtApp(dir: string, build: string): AppBuild {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const mainScript = /<script type="module"[^>]*src="([^"]+)"/.exec(index)?.[1];
  if (!mainScript) throw new Error(`build ${build} has no main script`);
  return { build, dir, mainScript };
}

async function buildApp(dir: string, build: string): Promise<AppBuild> {
  // Each build has a folder of its own, so builds of other test workers may run beside it.
  const code = await runToEnd(
    'npx',
    ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, TOVIK_DEV_PAGES: '1', VITE_TOVIK_BUILD: build },
    },
  );
  if (code !== 0) throw new Error(`build ${build} of the app failed`);
  return builtApp(dir, build);
}

export interface TwoBuilds {
  base: string;
  first: AppBuild;
  second: AppBuild;
  /** Replaces the served app's files with those of a build. */
  serve(build: AppBuild): void;
  stop(): Promise<void>;
}

/**
 * `testBuild` is the folder the browser tests' service serves (built with the default build
 * number, 1); the second build, numbered `secondBuild`, is made here: one build more than the
 * run makes anyway, so a busy machine gets no busier than it must.
 */
export async function startTwoBuilds(testBuild: string, secondBuild: string): Promise<TwoBuilds> {
  const work = mkdtempSync(join(tmpdir(), 'tovik-two-builds-'));
  const served = join(work, 'served');
  let service: GroupProcess | null = null;
  try {
    const first = builtApp(testBuild, '1');
    const second = await buildApp(join(work, secondBuild), secondBuild);
    const serve = (build: AppBuild) => {
      rmSync(served, { recursive: true, force: true });
      mkdirSync(served);
      cpSync(build.dir, served, { recursive: true });
    };
    serve(first);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    service = startService({
      stdio: 'ignore',
      env: {
        ...process.env,
        TOVIK_CODES_PER_ADDRESS: '1000',
        TOVIK_CODES_PER_CLIENT: '10000',
        TOVIK_PORT: String(port),
        TOVIK_DATA_DIR: join(work, 'data'),
        TOVIK_APP_DIR: served,
      },
    });
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + endpoints.health.path)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 600) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const running = service;
    return {
      base,
      first,
      second,
      serve,
      async stop() {
        await running.stop();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
