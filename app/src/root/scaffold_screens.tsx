// Scaffolding that stands in for the intro screen until it is built.
// Each shows plainly what it is and offers only the root's real callbacks.
import type { Settings } from '../services/settings';

const box = { padding: 16, display: 'flex', flexDirection: 'column', gap: 12 } as const;

export function IntroScaffold({ settings, onDone }: { settings: Settings; onDone: () => void }) {
  const finish = async () => {
    await settings.setIntroSeen();
    onDone();
  };
  return (
    <main style={box} data-scaffold="intro">
      <h1>Товик?</h1>
      <p>Знакомство с приложением (заготовка экрана).</p>
      <button type="button" onClick={() => void finish()}>
        Дальше
      </button>
    </main>
  );
}
