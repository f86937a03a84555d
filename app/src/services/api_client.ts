// The one HTTP JSON client of the service: address, headers, time limit, decoding, and the
// once-per-token notice that the service no longer accepts the session.
import type { AnswerOf, Endpoint } from '@tovik/shared/api/endpoint';
import { apiBaseUrl } from '../config/api_config';
import { decodeAnswer } from '../utils/answer_decoding';
import { ApiException } from './api_exception';
import { bearerHeaders, exchange, type EndpointAnswer, type EndpointArgs } from './endpoint_exchange';
import { isJsonObject, type JsonObject } from './json_value';
import type { Session } from './session';
import { fetchWithin } from './timed_fetch';
import { debugLog } from '../utils/debug_log';

export const DEFAULT_TIMEOUT_MS = 20_000;
export const IMAGE_TIMEOUT_MS = 40_000;

/** `timeout` is in milliseconds. */
export interface CallOptions {
  timeout?: number;
}

export interface PostOptions extends CallOptions {
  body?: JsonObject;
  /** Whether to send the session's bearer token; the sign-in calls turn it off. */
  auth?: boolean;
}

export interface DeleteOptions extends CallOptions {
  body?: JsonObject;
}

interface Request {
  method: string;
  path: string;
  auth: boolean;
  body?: string | Blob;
  /** The body is JSON text; otherwise a body is a JPEG picture. */
  json: boolean;
  timeout: number;
  /** The limit covers the whole answer rather than only its head. */
  whole: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class Api {
  /** Installed by the root: clears the session and shows the login screen. */
  onSessionExpired: (() => void | Promise<void>) | null = null;

  private expiredToken: string | null = null;

  /** `defaultTimeout` replaces the 20-second limit of calls that give none (tests shorten it). */
  constructor(
    readonly session: Session,
    readonly baseUrl: string = apiBaseUrl(),
    private readonly defaultTimeout: number = DEFAULT_TIMEOUT_MS,
  ) {}

  /**
   * Calls an entry of the endpoint table and reads its answer by the entry's schema (a picture
   * endpoint gives its bytes). Any status but 200 is an ApiException; a 401 to a call that
   * carried the session's token ends the session once.
   */
  async call<E extends Endpoint>(entry: E, ...[options]: EndpointArgs<E>): Promise<AnswerOf<E>> {
    const answer = await this.exchange(entry, ...([options] as EndpointArgs<E>));
    // A picture's bytes are not JSON; a refusal of one is, like every other answer.
    if (entry.answer === undefined && answer.status === 200) return answer.body as AnswerOf<E>;
    const data = this._decode(answer.status, answer.body, answer.auth, answer.sentToken);
    return (entry.answer === undefined ? data : decodeAnswer(entry.answer, data)) as AnswerOf<E>;
  }

  /** The raw status and bytes of a call, for transfers that read the answer themselves. */
  exchange<E extends Endpoint>(entry: E, ...[options]: EndpointArgs<E>): Promise<EndpointAnswer> {
    return exchange(this, entry, options, this.defaultTimeout);
  }

  get(path: string, options: CallOptions = {}): Promise<JsonObject> {
    return this.send({
      method: 'GET',
      path,
      auth: true,
      json: false,
      timeout: options.timeout ?? this.defaultTimeout,
      whole: true,
    });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this.sendJson('POST', path, options.body, options.auth ?? true, options.timeout);
  }

  put(path: string, body: JsonObject, options: CallOptions = {}): Promise<JsonObject> {
    return this.sendJson('PUT', path, body, true, options.timeout);
  }

  patch(path: string, body: JsonObject, options: CallOptions = {}): Promise<JsonObject> {
    return this.sendJson('PATCH', path, body, true, options.timeout);
  }

  delete(path: string, options: DeleteOptions = {}): Promise<JsonObject> {
    return this.sendJson('DELETE', path, options.body, true, options.timeout);
  }

  putImage(path: string, jpeg: Uint8Array | Blob, options: CallOptions = {}): Promise<JsonObject> {
    // A Blob copies the bytes, so a caller's later change to its array cannot reach the upload.
    const body = jpeg instanceof Blob ? jpeg : new Blob([jpeg as Uint8Array<ArrayBuffer>]);
    return this.send({
      method: 'PUT',
      path,
      auth: true,
      body,
      json: false,
      timeout: options.timeout ?? IMAGE_TIMEOUT_MS,
      whole: true,
    });
  }

  _uri(path: string): string {
    return this.baseUrl + path;
  }

  _headers(auth: boolean, json = false): Record<string, string> {
    const headers = bearerHeaders(auth ? this.session.token : null);
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /**
   * The answer's object, or an ApiException for any status but 200. `sentToken` is the token
   * the request carried: a late 401 for a token that has since been replaced must not end
   * the newer session.
   */
  _decode(
    status: number,
    body: Uint8Array,
    auth: boolean,
    sentToken: string | null = this.session.token,
  ): JsonObject {
    const data = parseObject(body);
    if (status === 401 && auth) this.noticeRejectedToken(sentToken);
    if (status === 200) return data;
    const error = data.error;
    throw new ApiException(typeof error === 'string' ? error : `HTTP ${status}`, status);
  }

  private noticeRejectedToken(sentToken: string | null): void {
    if (sentToken === null || sentToken !== this.session.token || sentToken === this.expiredToken) return;
    this.expiredToken = sentToken;
    const hook = this.onSessionExpired;
    if (hook === null) return;
    const report = (error: unknown) => debugLog('Сброс сессии не прошёл: ' + String(error));
    try {
      void Promise.resolve(hook()).catch(report);
    } catch (error) {
      report(error);
    }
  }

  private sendJson(
    method: string,
    path: string,
    body: JsonObject | undefined,
    auth: boolean,
    timeout: number | undefined,
  ) {
    return this.send({
      method,
      path,
      auth,
      ...(body === undefined ? { json: false } : { body: JSON.stringify(body), json: true }),
      timeout: timeout ?? this.defaultTimeout,
      whole: false,
    });
  }

  private async send(request: Request): Promise<JsonObject> {
    const uri = this._uri(request.path);
    // A malformed address fails here, as its own error, before anything is sent.
    new URL(uri);
    const sentToken = request.auth ? this.session.token : null;
    const headers = this._headers(request.auth, request.json);
    if (request.body !== undefined && !request.json) headers['Content-Type'] = 'image/jpeg';

    const answer = await fetchWithin(
      uri,
      { method: request.method, headers, body: request.body },
      request.timeout,
      request.whole,
    );
    return this._decode(answer.status, answer.body, request.auth, sentToken);
  }
}

function parseObject(body: Uint8Array): JsonObject {
  try {
    const value: unknown = JSON.parse(utf8.decode(body));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}
