// Scaffolding that stands in for the intro, login and home screens until they are built.
// Each shows plainly what it is and offers only the root's real callbacks.
import type { ItemsRepository } from '../services/items_repository';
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

export function LoginScaffold() {
  return (
    <main style={box} data-scaffold="login">
      <h1>Вход</h1>
      <p>Экран входа (заготовка экрана).</p>
    </main>
  );
}

export function HomeScaffold({ repository, onSignedOut }: { repository: ItemsRepository; onSignedOut: () => void }) {
  void repository;
  return (
    <main style={box} data-scaffold="home">
      <h1>Товик?</h1>
      <p>Главный экран (заготовка экрана).</p>
      <button type="button" onClick={onSignedOut}>
        Выйти
      </button>
    </main>
  );
}
