// The HTML of a shared list's public page: the app's own index.html with Open Graph tags, so a
// link shared in a messenger shows a preview; without a built app, a small page of its own.
import { html } from 'hono/html';
import type { WishlistViewBody } from '@tovik/shared/api/wishlist';

export interface ListPreview {
  title: string;
  description: string;
  image: string | null;
  url: string;
}

/** "14.06.2025" from "2025-06-14", as the app writes dates. */
function dayText(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y}`;
}

export function previewOf(list: WishlistViewBody, url: string): ListPreview {
  const title = list.name?.trim() ? `Подарки - ${list.name.trim()}` : 'Подарки';
  const occasion = list.occasion?.trim() ? list.occasion.trim() : null;
  const when = list.date ? dayText(list.date) : null;
  const description = [occasion, when].filter(Boolean).join(' · ') || 'Список «Хочу в подарок» в Товик?';
  const pictured =
    list.items.find((item) => item.photo && !item.gifted) ?? list.items.find((item) => item.photo);
  return { title, description, image: pictured?.photo ?? null, url };
}

/** Every value is escaped by the template; nothing a list owner writes can become markup. */
type Markup = ReturnType<typeof html>;

function ogTags(preview: ListPreview): Markup {
  const image = preview.image
    ? html`<meta property="og:image" content="${preview.image}" />
        <meta name="twitter:card" content="summary_large_image" />`
    : html`<meta name="twitter:card" content="summary" />`;
  return html`<meta property="og:type" content="website" />
    <meta property="og:site_name" content="Товик?" />
    <meta property="og:locale" content="ru_RU" />
    <meta property="og:title" content="${preview.title}" />
    <meta property="og:description" content="${preview.description}" />
    <meta property="og:url" content="${preview.url}" />
    ${image} `;
}

/** The app's page with the tags placed at the end of its head. */
export function withPreview(indexHtml: string, preview: ListPreview): string {
  const tags = String(ogTags(preview));
  const end = indexHtml.search(/<\/head>/i);
  return end < 0 ? tags + indexHtml : indexHtml.slice(0, end) + tags + indexHtml.slice(end);
}

const shell = (title: string, head: Markup | null, body: Markup) =>
  String(
    html`<!doctype html>
      <html lang="ru">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <meta name="color-scheme" content="light dark" />
          <title>${title}</title>
          ${head}
          <style>
            body {
              font-family: system-ui, sans-serif;
              max-width: 36rem;
              margin: 2rem auto;
              padding: 0 1rem;
              line-height: 1.5;
            }
          </style>
        </head>
        <body>
          <main>${body}</main>
        </body>
      </html> `,
  );

/** The page served when no built app is present. */
export function minimalListPage(list: WishlistViewBody, preview: ListPreview): string {
  const items = list.items.map(
    (item) => html`<li>${item.title ?? 'Без названия'}${item.gifted ? ' - уже подарили' : ''}</li>`,
  );
  return shell(
    preview.title,
    ogTags(preview),
    html`<h1>${preview.title}</h1>
      <p>${preview.description}</p>
      ${
        items.length > 0
          ? html`<ul>
              ${items}
            </ul>`
          : html`<p>В этом списке пока пусто.</p>`
      }
      <p>Открой эту ссылку в приложении «Товик?», чтобы пообещать подарок.</p>`,
  );
}

export const missingListPage = shell(
  'Списка нет - Товик?',
  null,
  html`<h1>Такого списка нет</h1>
    <p>Ссылка устарела или в ней опечатка. Попроси у владельца списка новую.</p>`,
);

export const busyListPage = shell(
  'Подожди минуту - Товик?',
  null,
  html`<h1>Слишком часто</h1>
    <p>Списки с этой сети открывали слишком часто. Подожди минуту и обнови страницу.</p>`,
);
