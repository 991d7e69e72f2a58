// Keeps the app in touch with the builder platform: pings for the ad settings at launch, every 30 minutes and on
// each return from the background, and reports every displayed interstitial with a signed event.
import { clock, type TimerHandle } from "../base/clock";
import { errorText, StateError } from "../base/errors";
import { print } from "../base/log";
import { maskSecret, SECRET_QUERY_KEYS } from "../base/mask";
import { ReplayStream } from "../base/stream";
import type { PingSettings } from "../core/config/records";
import type { Signer } from "../platform/crypto";
import { base64Url, utf8 } from "../platform/crypto";
import type { HttpClient } from "../platform/http";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle";
import { asReplyObject, isPresent, optionalBool, optionalInteger, parsePingBody } from "./ping-reply";
import { withTimeout } from "./timeout";

export const PING_REPEAT_MS = 30 * 60 * 1000;
/** A ping that has no answer after this long counts as failed, so the repeat is still armed. */
export const PING_TIMEOUT_MS = 30 * 1000;
/** A reply is a few settings; anything longer is no reply of the platform's, and is read no further. */
export const PING_REPLY_MAX_BYTES = 64 * 1024;
export const AD_NETWORK = "applovin";
export const IMPRESSION_EVENT = "i";

/** Where the pinger sets the minimum time between interstitials. */
export interface IntervalTarget {
  setInterstitialInterval(ms: number | null): void;
}

export interface PingerPlatform {
  readonly lifecycle: AppLifecycle;
  readonly newHttpClient: () => HttpClient;
  /** Signs the impression reports. */
  readonly crypto: Signer;
}

type Query = readonly (readonly [string, string])[];

/** Current wall-clock time in whole milliseconds since the epoch. */
function nowMs(): number {
  return Math.trunc(clock().now());
}

export class AdSettingsPinger {
  static #instance: AdSettingsPinger | undefined;

  /** The pinger the start-up created; reading it earlier is an error. */
  static get instance(): AdSettingsPinger {
    if (!AdSettingsPinger.#instance) throw new StateError("The ad-settings pinger has not been created");
    return AdSettingsPinger.#instance;
  }

  /** Stops and forgets the pinger; for tests only. */
  static resetInstance(): void {
    const pinger = AdSettingsPinger.#instance;
    if (pinger) pinger.#stop();
    AdSettingsPinger.#instance = undefined;
  }

  static closeSplashDelays(): void {
    AdSettingsPinger.instance.splashDelays.complete();
  }

  readonly httpClient: HttpClient;
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  /** Random splash delays drawn from the replies; kept until someone listens. */
  readonly splashDelays = new ReplayStream<number>();
  firstPingSinceLaunch = true;
  returnedFromBackground = false;
  pingTimer: TimerHandle | null = null;
  readonly interstitialManager: IntervalTarget;
  adsEnabled: boolean | null = true;
  readonly networkSwitches = new Map<string, boolean>();
  readonly settings: PingSettings;
  readonly #platform: PingerPlatform;
  #removeObserver: (() => void) | null = null;
  #stopped = false;

  /** Registers the pinger as the instance; an earlier one stops. Nothing runs until `start`. */
  constructor(interstitialManager: IntervalTarget, settings: PingSettings, platform: PingerPlatform) {
    this.#platform = platform;
    this.httpClient = platform.newHttpClient();
    this.interstitialManager = interstitialManager;
    this.settings = settings;
    const previous = AdSettingsPinger.#instance;
    if (previous) previous.#stop();
    AdSettingsPinger.#instance = this;
  }

  /** Listens to the app's lifecycle and pings at once; a second call does nothing. */
  start(): void {
    if (this.#removeObserver || this.#stopped) return;
    this.#removeObserver = this.#platform.lifecycle.addObserver((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  async ping(): Promise<void> {
    try {
      const query: Query = [
        ["_v", "3"],
        ["a", this.settings.appKey],
        ["l", this.#takeFlag("firstPingSinceLaunch") ? "1" : "0"],
        ["f", this.#takeFlag("returnedFromBackground") ? "1" : "0"],
        ["_cb", String(nowMs())],
      ];
      const url = this.#url(this.pingPath, query);
      print(`Ping url -> ${this.#url(this.pingPath, masked(query))}`);
      const client = this.#platform.newHttpClient();
      const body = await withTimeout(
        async (signal) => (await client.get(url, { signal })).text({ maxBytes: PING_REPLY_MAX_BYTES }),
        PING_TIMEOUT_MS,
        "The ping",
      );
      const value = parsePingBody(body);
      print(JSON.stringify(value));
      const reply = asReplyObject(value);
      const enabled = optionalBool(reply, "isEnabled");
      if (enabled !== null) this.adsEnabled = enabled;
      const interval = optionalInteger(reply, "interstitialDelay");
      if (interval !== null) this.interstitialManager.setInterstitialInterval(interval);
      if (isPresent(reply, "splashDelayMin") && isPresent(reply, "splashDelayMax")) {
        const min = optionalInteger(reply, "splashDelayMin")!;
        const max = optionalInteger(reply, "splashDelayMax")!;
        this.splashDelays.next(randomIntInRange(min, max));
      }
    } catch (error) {
      print(errorText(error));
    } finally {
      this.pingTimer?.cancel();
      // A pinger that was replaced or reset arms nothing for a ping still in flight.
      if (!this.#stopped) {
        this.pingTimer = clock().after(PING_REPEAT_MS, () => {
          void this.ping();
        });
      }
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === "paused") {
      this.returnedFromBackground = true;
      this.pingTimer?.cancel();
      this.pingTimer = null;
    } else if (state === "resumed") {
      void this.ping();
    }
  }

  async reportImpression(): Promise<void> {
    try {
      const t = String(nowMs());
      const appKey = this.settings.appKey;
      const signature = await this.signEvent([appKey, t, AD_NETWORK, IMPRESSION_EVENT].join(":"));
      const query: Query = [
        ["_v", "3"],
        ["a", appKey],
        ["n", AD_NETWORK],
        ["e", IMPRESSION_EVENT],
        ["t", t],
        ["_s", signature],
      ];
      print(`Report url -> ${this.#url(this.eventPath, masked(query))}`);
      // The reply is not read, so the report goes without CORS (the endpoint need not allow this origin) and is
      // kept alive, so an impression reported as the page goes away still arrives.
      await this.httpClient.send(this.#url(this.eventPath, query));
    } catch (error) {
      print(errorText(error));
    }
  }

  /** The impression signature: HMAC-SHA1 under the signing key, URL-safe Base64 without "=", lower case. */
  async signEvent(message: string): Promise<string> {
    const mac = await this.#platform.crypto.hmacSha1(utf8(this.settings.signingKey), utf8(message));
    return encodeURIComponent(base64Url(mac).replaceAll("=", "")).toLowerCase();
  }

  #takeFlag(flag: "firstPingSinceLaunch" | "returnedFromBackground"): boolean {
    const value = this[flag];
    if (value) this[flag] = false;
    return value;
  }

  /** Always https, on the base URL's host; its scheme, port and path are not used. */
  #url(path: string, query: Query): string {
    const host = new URL(this.settings.baseUrl).hostname;
    return `https://${host}${path}?${new URLSearchParams(query as [string, string][]).toString()}`;
  }

  #stop(): void {
    this.#stopped = true;
    this.#removeObserver?.();
    this.#removeObserver = null;
    this.pingTimer?.cancel();
    this.pingTimer = null;
  }
}

function masked(query: Query): Query {
  return query.map(
    ([key, value]) => [key, SECRET_QUERY_KEYS.includes(key) ? maskSecret(value) : value] as const,
  );
}

/** An integer from `min` to `max`, both included. */
export function randomIntInRange(min: number, max: number): number {
  if (max < min) throw new RangeError(`Invalid range: the maximum ${max} is below the minimum ${min}`);
  return min + Math.floor(clock().random() * (max - min + 1));
}
