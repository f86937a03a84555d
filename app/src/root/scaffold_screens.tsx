// Scaffolding that stands in for the intro screen until it is built.
// Each shows plainly what it is and offers only the root's real callbacks.
import type { ScreenServices } from '../screens/screen_services';

const box = { padding: 16, display: 'flex', flexDirection: 'column', gap: 12 } as const;

export function IntroScaffold({ services, onDone }: { services: Pick<ScreenServices, 'settings'>; onDone: () => void }) {
  const finish = async () => {
    await services.settings.setIntroSeen();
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
