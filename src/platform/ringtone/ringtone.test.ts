/*
 * Runs one shared set of tests against both the fake plugin and the simulated device, then tests
 * the device alone: what it stores, which downloads it refuses, and how it fails when storage is
 * blocked. No test touches a network or a disk, because responses are built in memory and
 * IndexedDB is an in-memory factory or a small hand-made object. Each setup makes a new plugin or
 * factory, so stored sounds and injected faults do not pass from one test to the next. Tests of
 * persistence share a factory between devices on purpose.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRingtonePlugin, type RingtoneOperation } from "../../../test/fakes/ringtone";
import { PlatformCallError } from "../../base/errors";
import type { AssetLoader } from "../assets";
import {
  type DeviceFaults,
  type Fetch,
  IndexedDbSoundStore,
  type RingtonePlugin,
  SimulatedRingtoneDevice,
  type SoundKind,
  WRITE_SETTINGS_REFUSAL,
} from ".";

const TRACK = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175087.mp3";
/**
 * Fourteen bytes against the eight of REMOTE_BYTES, so a comparison of stored bytes tells whether
 * the asset or the download was kept last.
 */
const TRACK_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);
const REMOTE = "https://sounds.example.com/tones/bell.mp3";
const REMOTE_BYTES = new Uint8Array([0xff, 0xfb, 1, 2, 3, 4, 5, 6]);

/** Serves TRACK only, like the app's loader with its manifest. */
const fakeAssets: AssetLoader = {
  async bytes(path) {
    if (path !== TRACK) throw new Error(`Unable to load asset: "${path}".`);
    // A new copy for each call: code that changed the returned array would otherwise change the
    // constant the expectations compare with.
    return TRACK_BYTES.slice();
  },
  async text() {
    throw new Error("not used");
  },
  async exists(path) {
    return path === TRACK;
  },
};

/**
 * The caller's headers are spread last, so a "Content-Type" replaces the default. The key must be
 * written in exactly that case, or both entries would reach Headers and be joined into one value.
 * A constructed Response has an empty url, so downloadSound skips its redirect check for it.
 */
function audioResponse(bytes: BodyInit | null, headers: Record<string, string> = {}, status = 200): Response {
  return new Response(bytes, { status, headers: { "Content-Type": "audio/mpeg", ...headers } });
}

interface Subject {
  plugin: RingtonePlugin & { setFaults(f: Partial<DeviceFaults>): void; clearFaults(): void };
}

/**
 * The default factory is evaluated on each call, so two devices share sounds only when the same
 * factory is passed to both.
 */
function makeDevice(fetchFn: Fetch = async () => audioResponse(REMOTE_BYTES), factory = new IDBFactory()) {
  return new SimulatedRingtoneDevice({
    sdkLevel: 29,
    packageName: "com.corvanth.quillon.tavrilet",
    store: new IndexedDbSoundStore(factory),
    assets: fakeAssets,
    fetch: fetchFn,
  });
}

/**
 * Each operation is paired with an argument it accepts, so a failure in a test that runs through
 * this table comes from the injected fault and not from the input.
 */
const OPERATIONS: [RingtoneOperation, string][] = [
  ["setAssetAsRingtone", TRACK],
  ["setAssetAsNotification", TRACK],
  ["setAssetAsAlarm", TRACK],
  ["setUrlAsRingtone", REMOTE],
  ["setUrlAsNotification", REMOTE],
  ["setUrlAsAlarm", REMOTE],
];

// The fake stands in for the device in the set-as tests, so both must keep the same contract.
describe.each<[string, () => Subject & { sdk: number }]>([
  [
    "fake plugin",
    () => {
      const plugin = new FakeRingtonePlugin();
      // Must equal the sdk returned below, and matches the level makeDevice uses.
      plugin.sdkLevel = 29;
      return { plugin, sdk: 29 };
    },
  ],
  ["simulated device", () => ({ plugin: makeDevice(), sdk: 29 })],
])("ringtone plugin contract: %s", (_name, make) => {
  let subject: Subject & { sdk: number };
  beforeEach(() => {
    // Made anew for each test because faults stay in force until cleared; a shared plugin would
    // carry a refusal into the next test.
    subject = make();
  });

  it("reports its SDK level", async () => {
    expect(await subject.plugin.getSdkLevel()).toBe(subject.sdk);
  });

  it.each(OPERATIONS)("%s takes the sound", async (operation, argument) => {
    expect(await subject.plugin[operation](argument)).toBe(true);
  });

  it.each(OPERATIONS)(
    "%s is refused while system settings may not be changed",
    async (operation, argument) => {
      subject.plugin.setFaults({ writeSettingsDenied: true });
      // The catch turns a rejection into a value to inspect. Had the call succeeded, the value
      // would be true and the instance check below would fail.
      const error = await subject.plugin[operation](argument).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformCallError);
      // Contained rather than equal, since the simulated device puts its package name in front of
      // this text.
      expect((error as Error).message).toContain(WRITE_SETTINGS_REFUSAL);
      // The check above uses the constant itself and would still pass if its text changed.
      // Spelling it out here pins the two blanks after "granted".
      expect(WRITE_SETTINGS_REFUSAL).toBe(
        "was not granted  this permission: android.permission.WRITE_SETTINGS.",
      );
    },
  );

  it.each(OPERATIONS)("%s passes on the system's refusal", async (operation, argument) => {
    subject.plugin.setFaults({ refusal: "Ringtone could not be set" });
    await expect(subject.plugin[operation](argument)).rejects.toThrow(
      new PlatformCallError("SET_FAILED", "Ringtone could not be set"),
    );
  });

  it("fails downloads only when a download failure is injected, and recovers once cleared", async () => {
    subject.plugin.setFaults({ downloadFailure: "Unable to resolve host" });
    const error = await subject.plugin.setUrlAsAlarm(REMOTE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformCallError);
    expect((error as PlatformCallError).message).toBe("Unable to resolve host");
    // The download fault is still in force here, and an asset must be accepted all the same.
    expect(await subject.plugin.setAssetAsAlarm(TRACK)).toBe(true);
    subject.plugin.clearFaults();
    expect(await subject.plugin.setUrlAsAlarm(REMOTE)).toBe(true);
  });
});

describe("simulated device", () => {
  let factory: IDBFactory;
  let device: SimulatedRingtoneDevice;
  const fetchFn = vi.fn<Fetch>();

  beforeEach(() => {
    factory = new IDBFactory();
    // The mock is shared by the whole block, so its recorded calls are cleared here; the tests
    // that count requests depend on it.
    fetchFn.mockReset();
    // Builds a response per call, because a body can be read only once. The header checks
    // normalising too: "Audio/MPEG; q=1" is cut at the semicolon and lower-cased, giving the
    // "audio/mpeg" that the tests expect to be stored.
    fetchFn.mockImplementation(async () =>
      audioResponse(REMOTE_BYTES, { "Content-Type": "Audio/MPEG; q=1" }),
    );
    device = makeDevice(fetchFn, factory);
  });

  // Reads all the kinds, so a test also sees a sound written under the wrong one.
  async function stored() {
    const kinds: SoundKind[] = ["ringtone", "notification", "alarm"];
    return Object.fromEntries(await Promise.all(kinds.map(async (k) => [k, await device.storedSound(k)])));
  }

  it("keeps a byte-exact copy of the asset as the sound of that kind only", async () => {
    expect(await device.setAssetAsNotification(TRACK)).toBe(true);
    expect(await stored()).toEqual({
      ringtone: null,
      notification: { kind: "notification", bytes: TRACK_BYTES, mimeType: "audio/mpeg", source: TRACK },
      alarm: null,
    });
  });

  it("keeps the sounds across a restart of the device", async () => {
    await device.setAssetAsAlarm(TRACK);
    await device.setUrlAsRingtone(REMOTE);
    // A second device with its own store object on the same factory: the sounds can only come from
    // the database, not from the first device's memory.
    const restarted = makeDevice(fetchFn, factory);
    expect((await restarted.storedSound("alarm"))?.bytes).toEqual(TRACK_BYTES);
    expect(await restarted.storedSound("ringtone")).toEqual({
      kind: "ringtone",
      bytes: REMOTE_BYTES,
      mimeType: "audio/mpeg",
      source: REMOTE,
    });
  });

  it("downloads without credentials or referrer", async () => {
    await device.setUrlAsRingtone(REMOTE);
    expect(fetchFn).toHaveBeenCalledExactlyOnceWith(REMOTE, {
      credentials: "omit",
      referrerPolicy: "no-referrer",
      redirect: "follow",
    });
  });

  it("replaces the earlier sound of a kind", async () => {
    await device.setAssetAsRingtone(TRACK);
    await device.setUrlAsRingtone(REMOTE);
    expect((await device.storedSound("ringtone"))?.bytes).toEqual(REMOTE_BYTES);
  });

  // Sends one zero-filled chunk per size and declares no Content-Length, so the cap has to be
  // enforced while reading. Chunks queued before close() are still delivered.
  function streamed(chunks: number[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
  }

  const redirectedToHttp = () => {
    const response = audioResponse(REMOTE_BYTES);
    // Response.url is a read-only getter on the prototype, so an own property is defined to hide
    // it.
    Object.defineProperty(response, "url", { value: "http://sounds.example.com/bell.mp3" });
    return response;
  };

  // Columns are name, URL, answer, code and message. The cap is 100 bytes: a declared 101 is
  // refused before the body is read, while chunks of 60 and 60 pass the first check and fail at
  // 120.
  describe.each<[string, string, (() => Response | Promise<Response>) | null, string, RegExp]>([
    ["a plain http URL", "http://sounds.example.com/bell.mp3", null, "BAD_URL", /only downloaded over https/],
    ["a text that is no URL", "bell.mp3", null, "BAD_URL", /not a valid URL/],
    ["another scheme", "file:///sdcard/bell.mp3", null, "BAD_URL", /not file:/],
    ["an error status", REMOTE, () => audioResponse("gone", {}, 404), "DOWNLOAD_FAILED", /HTTP 404/],
    [
      "a network failure",
      REMOTE,
      () => Promise.reject(new TypeError("Failed to fetch")),
      "DOWNLOAD_FAILED",
      /Failed to fetch/,
    ],
    [
      "an HTML page",
      REMOTE,
      () => audioResponse("<html>", { "Content-Type": "text/html" }),
      "NOT_AUDIO",
      /"text\/html"/,
    ],
    [
      "no content type",
      REMOTE,
      () => new Response(REMOTE_BYTES, { headers: { "Content-Type": "" } }),
      "NOT_AUDIO",
      /"none"/,
    ],
    ["an empty body", REMOTE, () => audioResponse(new Uint8Array(0)), "NOT_AUDIO", /empty/],
    [
      "a declared size over the cap",
      REMOTE,
      () => audioResponse(new Uint8Array(4), { "Content-Length": "101" }),
      "TOO_LARGE",
      /larger than 100 bytes/,
    ],
    [
      "a body that grows over the cap",
      REMOTE,
      () => audioResponse(streamed([60, 60])),
      "TOO_LARGE",
      /larger than 100 bytes/,
    ],
    ["a redirect off https", REMOTE, redirectedToHttp, "BAD_URL", /redirected away from https/],
  ])("refuses %s", (_name, url, answer, code, message) => {
    it("with a clear platform error, and keeps the earlier sound", async () => {
      const capped = new SimulatedRingtoneDevice({
        sdkLevel: 30,
        packageName: "p",
        store: new IndexedDbSoundStore(factory),
        assets: fakeAssets,
        // With a null answer the server would deliver a good sound, so the refusal can only come
        // from the check of the URL.
        fetch: async () => (answer ? answer() : audioResponse(REMOTE_BYTES)),
        maxDownloadBytes: 100,
      });
      // Puts a sound in place first, so the last expectation can show that a refused download
      // leaves it untouched.
      await capped.setAssetAsRingtone(TRACK);
      const error = await capped.setUrlAsRingtone(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformCallError);
      expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
      expect((await capped.storedSound("ringtone"))?.bytes).toEqual(TRACK_BYTES);
    });
  });

  it("takes a body of exactly the cap", async () => {
    const capped = new SimulatedRingtoneDevice({
      sdkLevel: 30,
      packageName: "p",
      store: new IndexedDbSoundStore(factory),
      assets: fakeAssets,
      // The running size goes 60, then 100, which is not greater than the cap; the chunks are then
      // joined at offsets 0 and 60.
      fetch: async () => audioResponse(streamed([60, 40])),
      maxDownloadBytes: 100,
    });
    expect(await capped.setUrlAsAlarm(REMOTE)).toBe(true);
    expect((await capped.storedSound("alarm"))?.bytes.byteLength).toBe(100);
  });

  it.each([
    [
      "a file missing from the assets",
      "downloaded_assets/none.mp3",
      "ASSET_UNREADABLE",
      /Unable to load asset/,
    ],
    ["a file that is not a sound", "downloaded_assets/music.png", "NOT_AUDIO", /not an audio file/],
  ])("refuses %s and stores nothing", async (_name, path, code, message) => {
    // fakeAssets has neither path, so the NOT_AUDIO case also requires the type to be judged
    // before the bytes are loaded.
    const error = await device.setAssetAsRingtone(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformCallError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(await device.storedSound("ringtone")).toBeNull();
  });

  it.each<[string, Partial<DeviceFaults>, RegExp]>([
    [
      "WRITE_SETTINGS denial",
      { writeSettingsDenied: true },
      /^com\.corvanth\.quillon\.tavrilet was not granted {2}this/,
    ],
    ["system refusal", { refusal: "no" }, /^no$/],
    ["download failure", { downloadFailure: "offline" }, /^offline$/],
  ])("stores nothing after an injected %s", async (_name, faults, message) => {
    // The anchored patterns demand the injected text unchanged; only the permission text gains the
    // package name in front.
    device.setFaults(faults);
    await expect(device.setUrlAsNotification(REMOTE)).rejects.toThrow(message);
    expect(await device.storedSound("notification")).toBeNull();
  });

  it("does not download at all while downloads are made to fail", async () => {
    device.setFaults({ downloadFailure: "offline" });
    await expect(device.setUrlAsAlarm(REMOTE)).rejects.toThrow("offline");
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each([0, -1, 29.5, Number.NaN])("refuses the SDK level %s", (sdkLevel) => {
    // The constructor throws synchronously, so it is wrapped in a function for expect to call.
    expect(() => new SimulatedRingtoneDevice({ sdkLevel, packageName: "p", assets: fakeAssets })).toThrow(
      RangeError,
    );
  });
});

describe("the device's sound storage when the browser blocks it", () => {
  const insecure = () => new DOMException("The operation is insecure.", "SecurityError");
  /** A database whose every write runs out of room, as a full disk or a tight quota makes it. */
  const fullDisk = (): IDBFactory => {
    const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    const db = {
      transaction() {
        const tx: Record<string, unknown> = { error: quota };
        tx.objectStore = () => ({
          // The timer delays the abort until the store has set its handlers, which it does only
          // after put() returns. The handler then reads tx.error for the message.
          put: () => setTimeout(() => (tx.onabort as () => void)()),
        });
        return tx;
      },
    };
    return {
      open() {
        const request: Record<string, unknown> = { result: db };
        setTimeout(() => (request.onsuccess as () => void)());
        return request;
      },
    } as unknown as IDBFactory;
  };
  const failingOpen = (): IDBFactory =>
    ({
      open() {
        const request: Record<string, unknown> = { error: insecure() };
        // Fired later for the same reason: onerror is assigned after open() returns.
        setTimeout(() => (request.onerror as () => void)());
        return request;
      },
    }) as unknown as IDBFactory;
  const throwingOpen = (): IDBFactory =>
    ({
      open() {
        // Thrown inside the store's promise executor, so it becomes a rejection and takes the same
        // path as a failed request.
        throw insecure();
      },
    }) as unknown as IDBFactory;

  let restore = () => {};
  // The arrow looks up restore when the test ends; passing restore directly would register the
  // empty function for good.
  afterEach(() => restore());
  /** Replaces the page's indexedDB property for one test. */
  const pageProperty = (descriptor: PropertyDescriptor) => {
    // Saves the descriptor, not the value, so a getter is put back as a getter and is not run
    // here.
    const own = Object.getOwnPropertyDescriptor(globalThis, "indexedDB");
    // Without configurable, the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(globalThis, "indexedDB", { configurable: true, ...descriptor });
    restore = () => {
      if (own) Object.defineProperty(globalThis, "indexedDB", own);
      else delete (globalThis as { indexedDB?: unknown }).indexedDB;
    };
  };

  // Each store is made by a function so that the page's property is replaced while its test runs,
  // not when the table is built.
  it.each<[string, () => IndexedDbSoundStore, RegExp]>([
    [
      "a page whose indexedDB property throws",
      () => {
        pageProperty({
          get() {
            throw insecure();
          },
        });
        return new IndexedDbSoundStore();
      },
      /^Could not open the storage for the sound: The operation is insecure\.$/,
    ],
    [
      "a page without indexedDB",
      () => {
        pageProperty({ value: undefined });
        return new IndexedDbSoundStore();
      },
      /IndexedDB is not available/,
    ],
    ["an open() that throws", () => new IndexedDbSoundStore(throwingOpen()), /insecure/],
    ["an open() that fires an error", () => new IndexedDbSoundStore(failingOpen()), /insecure/],
    [
      "a write over the quota",
      () => new IndexedDbSoundStore(fullDisk()),
      /^Could not store the sound: .*quota has been exceeded/,
    ],
  ])(
    "fails the set with a platform error on %s, and the device is still made",
    async (_n, store, message) => {
      // Built outside the catch below: the database is opened at the first set, so an error thrown
      // here would fail the test.
      const device = new SimulatedRingtoneDevice({
        sdkLevel: 29,
        packageName: "p",
        store: store(),
        assets: fakeAssets,
      });
      const error = await device.setAssetAsRingtone(TRACK).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformCallError);
      expect(error).toMatchObject({ code: "STORAGE_FAILED", message: expect.stringMatching(message) });
    },
  );

  it("makes a device with the page's own storage without touching it", () => {
    pageProperty({
      get() {
        throw insecure();
      },
    });
    // No store is passed, so the device makes its own; reading indexedDB during construction would
    // run the throwing getter.
    expect(
      () => new SimulatedRingtoneDevice({ sdkLevel: 29, packageName: "p", assets: fakeAssets }),
    ).not.toThrow();
  });
});
