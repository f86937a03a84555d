// What other apps hand to the installed app: the manifest's share target (a multipart POST)
// and list links ("/w/" and a slug) that open in the app. Each is kept in the shared inbox
// until the page takes it, and the app is opened at its start address.
import { registerRoute } from 'workbox-routing';
import { entriesFromForm, keepShared, linkEntry } from '../host/shared_inbox';

export const shareTargetPath = '/share-target';

/** A list address opened in the app's scope: the app takes the link, the public page is for everyone else. */
const wishlistLinkPath = /^\/w\/[^/]+\/?$/;

function toStart(): Response {
  return Response.redirect('/', 303);
}

async function receiveShare(request: Request): Promise<Response> {
  try {
    await keepShared(entriesFromForm(await request.formData(), Date.now()));
  } catch (error) {
    // A share that cannot be read or kept is lost either way; the app still opens.
    console.debug('Поделённое не сохранилось: ' + String(error));
  }
  return toStart();
}

async function receiveLink(url: URL): Promise<Response> {
  try {
    await keepShared([linkEntry(url.href, Date.now())]);
  } catch (error) {
    console.debug('Ссылка на список не сохранилась: ' + String(error));
  }
  return toStart();
}

/** Registered before the app's navigation route, so list links are not answered with the app shell. */
export function registerShareRoutes(scope: ServiceWorkerGlobalScope): void {
  registerRoute(
    ({ url, request }) =>
      url.origin === scope.location.origin && url.pathname === shareTargetPath && request.method === 'POST',
    ({ request }) => receiveShare(request),
    'POST',
  );
  registerRoute(
    ({ url, request }) =>
      url.origin === scope.location.origin &&
      request.mode === 'navigate' &&
      wishlistLinkPath.test(url.pathname),
    ({ url }) => receiveLink(url),
  );
}
