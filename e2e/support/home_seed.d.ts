// The functions the home seed development page puts on window.
interface HomeSeedCard {
  title?: string | null;
  note?: string | null;
  category?: string | null;
  wish?: boolean;
  gifted?: boolean;
  priority?: number;
  link?: string | null;
  remind_at?: number | null;
}

interface HomeSeed {
  signIn(token: string, email: string): Promise<void>;
  addCards(cards: HomeSeedCard[]): Promise<number>;
  addUnsentCard(title: string): Promise<void>;
  titles(): Promise<(string | null)[]>;
  cards(): Promise<{ id: number | null; uuid: string | null; title: string | null }[]>;
}

interface Window {
  /**
   * Optional because the seed page is what sets it: callers first open /dev/home_seed.html and
   * wait for its status text «готово», and only then use `homeSeed!` inside `page.evaluate`.
   */
  homeSeed?: HomeSeed;
}
