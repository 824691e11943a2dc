import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { isJsonObject, type Json } from '../models/json';
import { http, type StreamedResponse } from '../platform/http';
import { ChangeNotifier, type Listenable } from '../platform/listenable';
import { AuthStore } from '../state/auth_store';
import { bearer } from './api_core';
import { AuthSessionService } from './auth_session_service';

export interface NotificationLiveServiceOptions {
  baseUrl?: string;
  /** Every change of it reconnects (the app-wide instance passes `AuthStore.changes`). */
  sessionNotifier: Listenable;
  /** Wait before a new attempt after a failure. */
  retryDelayMs?: number;
  /** Period of the empty notices while not connected, and wait after an unexpected HTTP answer. */
  fallbackIntervalMs?: number;
  /** The access token for each attempt. */
  tokenReader?: () => Promise<AccessToken | null>;
  /** Called after the stream was refused with 401. */
  sessionRefresher?: () => Promise<unknown>;
}

const connectTimeoutMs = 15000;
const watchdogMs = 60000;

/**
 * The app-wide change notifier that tells screens to reload. Notices come from the server's event
 * stream, from push messages and from the app's own screens; each one replaces `payload` and notifies
 * every listener at once. While the stream is down, an empty notice goes out every 30 s.
 *
 * Every attempt carries the `generation` it began in; whatever belongs to an older attempt (a token,
 * an answer, a line, a timer) does nothing when it arrives.
 */
export class NotificationLiveService extends ChangeNotifier {
  private static _instance: NotificationLiveService | null = null;

  /** The app-wide instance, reconnecting on every change of the stored session. */
  static get instance(): NotificationLiveService {
    NotificationLiveService._instance ??= new NotificationLiveService({ sessionNotifier: AuthStore.changes });
    return NotificationLiveService._instance;
  }

  /** For tests: drops the app-wide instance (stopping it). */
  static debugReset(): void {
    NotificationLiveService._instance?.dispose();
    NotificationLiveService._instance = null;
  }

  /** The last notice: a JSON map with a `category` and ids; empty means anything may have changed. */
  payload: Json = {};

  running = false;
  connected = false;
  generation = 0;

  private readonly baseUrl: string;
  private readonly sessionNotifier: Listenable;
  private readonly retryDelayMs: number;
  private readonly fallbackIntervalMs: number;
  private readonly tokenReader: () => Promise<AccessToken | null>;
  private readonly sessionRefresher: () => Promise<unknown>;

  private stream: StreamedResponse | null = null;
  /** Cancels the request of the current attempt while its answer has not begun. */
  private pendingRequest: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackTicker: ReturnType<typeof setInterval> | null = null;
  private readonly onSessionChange = () => this.reconnect();

  constructor(options: NotificationLiveServiceOptions) {
    super();
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.sessionNotifier = options.sessionNotifier;
    this.retryDelayMs = options.retryDelayMs ?? 3000;
    this.fallbackIntervalMs = options.fallbackIntervalMs ?? 30000;
    this.tokenReader = options.tokenReader ?? (() => AuthStore.getToken());
    this.sessionRefresher = options.sessionRefresher ?? (() => AuthSessionService.refreshIfAvailable());
  }

  /** Stores the notice (empty when none) and tells every listener at once. Works in any state. */
  invalidate(payload?: Json): void {
    this.payload = payload ?? {};
    this.notifyListeners();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.sessionNotifier.addListener(this.onSessionChange);
    this.fallbackTicker = setInterval(() => {
      if (!this.connected) this.invalidate();
    }, this.fallbackIntervalMs);
    this.reconnect();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.sessionNotifier.removeListener(this.onSessionChange);
    if (this.fallbackTicker !== null) clearInterval(this.fallbackTicker);
    this.fallbackTicker = null;
    this._closeConnection();
  }

  /** Drops the current attempt and starts a new one, with an empty notice first. Only while running. */
  reconnect(): void {
    if (!this.running) return;
    this._closeConnection();
    this.invalidate();
    void this._connect(this.generation);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** Whether a timer or a connection is still held (tests check that `stop` leaves none). */
  get holdsResources(): boolean {
    return (
      this.stream !== null ||
      this.pendingRequest !== null ||
      this.retryTimer !== null ||
      this.watchdogTimer !== null ||
      this.fallbackTicker !== null
    );
  }

  private _closeConnection(): void {
    this.generation += 1;
    this.connected = false;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.retryTimer = null;
    this.watchdogTimer = null;
    this.stream?.close();
    this.stream = null;
    this.pendingRequest?.abort();
    this.pendingRequest = null;
  }

  private _isCurrent(gen: number): boolean {
    return this.running && gen === this.generation;
  }

  private _retryConnection(gen: number, delayMs = this.retryDelayMs): void {
    if (!this._isCurrent(gen)) return;
    this._closeConnection();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.reconnect();
    }, delayMs);
  }

  private _resetWatchdog(gen: number): void {
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      this._retryConnection(gen);
    }, watchdogMs);
  }

  private async _connect(gen: number): Promise<void> {
    let stream: StreamedResponse;
    try {
      const token = await this.tokenReader();
      // Signed out: no attempt; the fallback ticker goes on, and a login reconnects.
      if (!this._isCurrent(gen) || !token) return;
      const request = new AbortController();
      this.pendingRequest = request;
      stream = await http.openStream({
        method: 'GET',
        url: `${this.baseUrl}/notifications/stream`,
        headers: { ...bearer(token), Accept: 'text/event-stream' },
        timeoutMs: connectTimeoutMs,
        signal: request.signal,
      });
      if (this.pendingRequest === request) this.pendingRequest = null;
    } catch {
      this._retryConnection(gen);
      return;
    }
    if (!this._isCurrent(gen)) {
      stream.close();
      return;
    }
    if (stream.status === 401) {
      stream.close();
      try {
        await this.sessionRefresher();
      } catch {
        // A failed refresh leaves the session as it is; the next attempt tells.
      }
      this._retryConnection(gen);
      return;
    }
    const contentType = stream.headers.get('content-type') ?? '';
    if (stream.status !== 200 || !contentType.includes('text/event-stream')) {
      stream.close();
      this._retryConnection(gen, this.fallbackIntervalMs);
      return;
    }
    this.stream = stream;
    this.connected = true;
    this._resetWatchdog(gen);
    void this._read(gen, stream);
  }

  /**
   * Reads the stream's lines as server-sent events: "event:" names the event (white space around the
   * name dropped), each "data:" line adds its rest without leading white space, and an empty line ends
   * the event. A "notification" with data that decodes to a JSON object becomes a notice; everything
   * else (comments, ids, other events, data without a name) is dropped.
   */
  private async _read(gen: number, stream: StreamedResponse): Promise<void> {
    let eventName = '';
    let dataLines: string[] = [];
    try {
      for await (const line of stream.lines()) {
        if (!this._isCurrent(gen)) return;
        // Any line, a comment too, proves the connection alive.
        this._resetWatchdog(gen);
        if (line === '') {
          if (eventName === 'notification' && dataLines.length > 0) this._deliver(dataLines.join('\n'));
          eventName = '';
          dataLines = [];
        } else if (line.startsWith('event:')) {
          eventName = line.slice('event:'.length).trim();
        } else if (line.startsWith('data:')) {
          dataLines.push(line.slice('data:'.length).trimStart());
        }
      }
    } catch {
      // A stream error (malformed text included) ends the attempt like the end of the stream.
    }
    this._retryConnection(gen);
  }

  private _deliver(data: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return;
    }
    if (isJsonObject(decoded)) this.invalidate({ ...decoded });
  }
}
