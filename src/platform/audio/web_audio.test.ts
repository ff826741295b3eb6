/*
 * Tests the Web Audio service through fakes for the context, its sources and the file fetch, so no
 * sound or network is involved. The fake context keeps each source and buffer it makes, and the
 * tests read from those lists what was decoded, connected and started. Work the service puts off
 * goes into a queue that runs only when a test calls `runLater`, which separates what happens
 * inside `open` from what is prepared afterwards. Failures are switched on by flags on the fake
 * context or by a rejecting fetch, and both `preload` and `open` must still resolve.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AudioContextLike,
  type BufferSourceLike,
  createWebAudioService,
  type FetchedFile,
} from "./web_audio";

const RIGHT = "assets/audios/right.mp3";
const WRONG = "assets/audios/wrong.mp3";

class FakeSource implements BufferSourceLike {
  buffer: unknown = null;
  connectedTo: unknown = null;
  started = 0;
  constructor(private readonly failStart: boolean) {}
  connect(destination: never) {
    this.connectedTo = destination;
  }
  start() {
    // Throws before counting, so `started` stays 0 for a source that could not start.
    if (this.failStart) throw new Error("InvalidStateError");
    this.started++;
  }
}

class FakeContext implements AudioContextLike {
  state = "running";
  readonly sampleRate = 44100;
  readonly destination = { kind: "destination" };
  readonly madeBuffers: { channels: number; length: number; sampleRate: number }[] = [];
  failCreateBuffer = false;
  readonly sources: FakeSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  resume = vi.fn(async () => {
    this.state = "running";
  });
  failDecode = false;
  failStart = false;

  async decodeAudioData(data: ArrayBuffer) {
    // Recorded before the failure check, so a failed decode counts as an attempt too.
    this.decoded.push(data);
    if (this.failDecode) throw new Error("EncodingError");
    // The `decodedFrom` property marks a decoded file, which lets tests tell it from the silent
    // sample's buffer.
    return { decodedFrom: data };
  }

  /** The sources that play a decoded file, not the silent warm-up sample. */
  get sounds(): FakeSource[] {
    // Compares by identity: a source counts as the warm-up only if its buffer came from
    // `createBuffer`.
    return this.sources.filter((source) => !this.madeBuffers.includes(source.buffer as never));
  }

  createBuffer(channels: number, length: number, sampleRate: number) {
    if (this.failCreateBuffer) throw new Error("NotSupportedError");
    const buffer = { channels, length, sampleRate };
    this.madeBuffers.push(buffer);
    return buffer;
  }

  createBufferSource() {
    // The flag is read when the source is made, so changing `failStart` later does not affect
    // sources that already exist.
    const source = new FakeSource(this.failStart);
    this.sources.push(source);
    return source;
  }
}

function file(body: string, ok = true): FetchedFile {
  // The default fetch passes the path as the body, so different files give different bytes.
  return { ok, arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer };
}

function setup(fetchFile = vi.fn(async (path: string) => file(path))) {
  const context = new FakeContext();
  const createContext = vi.fn(() => context);
  // The jobs left for after the frame, run only when a test says so.
  const laterJobs: (() => void)[] = [];
  const runLater = () => {
    // `splice(0)` empties the queue first, so a job queued by a running job waits for the next
    // `runLater`.
    for (const job of laterJobs.splice(0)) job();
  };
  const audio = createWebAudioService({
    createContext,
    fetchFile,
    later: (job) => laterJobs.push(job),
  });
  return { context, createContext, fetchFile, audio, laterJobs, runLater };
}

describe("createWebAudioService()", () => {
  describe("creation", () => {
    it("makes no audio context until a sound is needed", () => {
      const { createContext, fetchFile, audio } = setup();
      audio.createPlayer();
      audio.createPlayer();
      expect(createContext).not.toHaveBeenCalled();
      expect(fetchFile).not.toHaveBeenCalled();
    });
  });

  describe(".preload()", () => {
    it("fetches and decodes each file once, in one shared context", async () => {
      const { context, createContext, fetchFile, audio } = setup();
      await audio.preload([RIGHT, WRONG]);
      await audio.preload([RIGHT]);
      expect(createContext).toHaveBeenCalledTimes(1);
      // The second preload of the first file adds no call here and no decode below.
      expect(fetchFile.mock.calls).toEqual([[RIGHT], [WRONG]]);
      expect(context.decoded).toHaveLength(2);
    });

    it("then plays one silent sample, once, so the first real sound finds its path set up", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      await audio.preload([WRONG]);
      expect(context.madeBuffers).toEqual([{ channels: 1, length: 1, sampleRate: 44100 }]);
      // `sources` can be compared whole because the put-off jobs are never run here, so no source
      // made ahead appears in it.
      expect(context.sources.map((source) => [source.buffer, source.started])).toEqual([
        [context.madeBuffers[0], 1],
      ]);
      // The decoded sounds stay unplayed.
      expect(context.sources[0]?.buffer).not.toHaveProperty("decodedFrom");
    });

    it("plays nothing into a context that is not running yet, and warms it on a later preload", async () => {
      const { context, audio } = setup();
      context.state = "suspended";
      await audio.preload([RIGHT]);
      expect(context.sources).toHaveLength(0);
      context.state = "running";
      // Names the same file again, so the warm-up must not depend on there being something new to
      // load.
      await audio.preload([RIGHT]);
      expect(context.sources).toHaveLength(1);
    });

    it("still resolves, and sounds still play, when the silent sample cannot be made", async () => {
      const { context, audio } = setup();
      context.failCreateBuffer = true;
      await expect(audio.preload([RIGHT])).resolves.toBeUndefined();
      await audio.createPlayer().open(RIGHT);
      expect(context.sources.at(-1)?.started).toBe(1);
      expect(context.sources.at(-1)?.buffer).toHaveProperty("decodedFrom");
    });
  });

  describe("player.open()", () => {
    it("starts a preloaded sound within the call, before any await", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      // Not awaited on purpose: the checks below run before any promise callback can, so they pass
      // only if `open` starts the sound synchronously.
      void audio.createPlayer().open(RIGHT);
      expect(context.sounds).toHaveLength(1);
      expect(context.sounds[0]?.started).toBe(1);
      expect(context.sounds[0]?.connectedTo).toBe(context.destination);
    });

    it("plays every open on a fresh source of the one decoded buffer", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      await audio.createPlayer().open(RIGHT);
      await audio.createPlayer().open(RIGHT);
      const [first, second] = context.sounds;
      // A Web Audio source node can be started only once, so a repeated sound needs a new node,
      // while the decoded buffer can be shared.
      expect(first).not.toBe(second);
      expect(first?.buffer).toBeDefined();
      expect(first?.buffer).toBe(second?.buffer);
      expect(context.decoded).toHaveLength(1);
    });

    describe("with the next source made ahead", () => {
      it("starts the source made after the preload, making and connecting nothing in the call", async () => {
        const { context, audio, runLater } = setup();
        await audio.preload([RIGHT]);
        runLater();
        const [ready] = context.sounds;
        expect(ready?.connectedTo).toBe(context.destination);
        expect(ready?.started).toBe(0);
        void audio.createPlayer().open(RIGHT);
        // Still one source after the play: `open` used the one made ahead, and its replacement
        // waits in the queue.
        expect(context.sounds).toEqual([ready]);
        expect(ready?.started).toBe(1);
      });

      it("makes the next one only later, one per sound however often it plays", async () => {
        const { context, audio, laterJobs, runLater } = setup();
        await audio.preload([RIGHT, WRONG]);
        runLater();
        await audio.createPlayer().open(RIGHT);
        await audio.createPlayer().open(RIGHT);
        // The second play found nothing ready: it made its own, and asked for one more.
        expect(context.sounds.map((source) => source.started)).toEqual([1, 0, 1]);
        // Each play has queued a job, though only one source needs to be ready.
        expect(laterJobs).toHaveLength(2);
        runLater();
        const rights = context.sounds.filter(
          (source) => source.buffer === context.sounds[0]?.buffer,
        );
        // The two jobs add one source between them: the first two were played, and the third waits
        // unstarted for the next play.
        expect(rights.map((source) => source.started)).toEqual([1, 1, 0]);
        await audio.createPlayer().open(WRONG);
        // The second sound's source, made by the first `runLater`, was untouched by the plays of
        // the other sound.
        expect(context.sounds[1]?.started).toBe(1);
      });

      it("goes on when the source made ahead cannot start: the next play has another", async () => {
        const { context, audio, runLater } = setup();
        await audio.preload([RIGHT]);
        // Set after the preload and before `runLater`, so the warm-up sample starts normally and
        // the source made ahead is the one that fails.
        context.failStart = true;
        runLater();
        await expect(audio.createPlayer().open(RIGHT)).resolves.toBeUndefined();
        context.failStart = false;
        runLater();
        await audio.createPlayer().open(RIGHT);
        // The failed source is dropped, not tried again: the job queued by the failing play made
        // the second source, which then started.
        expect(context.sounds.map((source) => source.started)).toEqual([0, 1]);
      });
    });

    it("loads a file not yet preloaded once, however many players ask at once", async () => {
      const { context, fetchFile, audio } = setup();
      // Both calls are made before either load can finish, so the second has to join the load
      // already under way.
      await Promise.all([audio.createPlayer().open(WRONG), audio.createPlayer().open(WRONG)]);
      expect(fetchFile).toHaveBeenCalledTimes(1);
      expect(context.sounds.map((source) => source.started)).toEqual([1, 1]);
    });

    it.each(["suspended", "interrupted"])("resumes a %s context on play", async (state) => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      context.state = state;
      await audio.createPlayer().open(RIGHT);
      // The preload ran while the context was still running, so the single call comes from `open`.
      expect(context.resume).toHaveBeenCalledTimes(1);
      expect(context.sounds[0]?.started).toBe(1);
    });

    it("does not resume a running context", async () => {
      const { context, audio } = setup();
      await audio.createPlayer().open(RIGHT);
      expect(context.resume).not.toHaveBeenCalled();
    });
  });

  describe("a sound that cannot be had", () => {
    interface Fault {
      fetch?: () => Promise<FetchedFile>;
      failDecode?: boolean;
      failStart?: boolean;
    }
    it.each<[string, Fault]>([
      ["the fetch rejects", { fetch: async () => Promise.reject(new TypeError("offline")) }],
      ["the server answers an error", { fetch: async () => file("", false) }],
      ["decoding fails", { failDecode: true }],
      ["starting the source throws", { failStart: true }],
    ])("is ignored when %s: open resolves", async (_case, fault) => {
      const fetchFile = vi.fn(fault.fetch ?? (async (path: string) => file(path)));
      const { context, audio } = setup(fetchFile);
      context.failDecode = fault.failDecode ?? false;
      context.failStart = fault.failStart ?? false;
      await expect(audio.createPlayer().open(RIGHT)).resolves.toBeUndefined();
      // Covers both kinds of fault: with a failed fetch or decode there is no sound to start, and
      // with a failed start the source exists but its count stays 0.
      expect(context.sounds.every((source) => source.started === 0)).toBe(true);
    });

    it("is ignored when Web Audio cannot be made at all", async () => {
      const fetchFile = vi.fn(async (path: string) => file(path));
      const audio = createWebAudioService({
        createContext: () => {
          throw new Error("NotSupportedError");
        },
        fetchFile,
      });
      await expect(audio.createPlayer().open(RIGHT)).resolves.toBeUndefined();
      await expect(audio.preload([RIGHT])).resolves.toBeUndefined();
      // The context has to exist before a file is fetched, so without one nothing is downloaded.
      expect(fetchFile).not.toHaveBeenCalled();
    });

    it("is tried again on the next play after a failed fetch", async () => {
      const fetchFile = vi
        .fn<(path: string) => Promise<FetchedFile>>()
        .mockRejectedValueOnce(new TypeError("offline"))
        .mockImplementation(async (path) => file(path));
      const { context, audio } = setup(fetchFile);
      await audio.createPlayer().open(RIGHT);
      await audio.createPlayer().open(RIGHT);
      // A failed load must not be remembered: the first call rejects, the second fetches again,
      // and only that one leads to a sound.
      expect(fetchFile).toHaveBeenCalledTimes(2);
      expect(context.sounds).toHaveLength(1);
      expect(context.sounds[0]?.started).toBe(1);
    });
  });
});

describe("createWebAudioService() without options", () => {
  it("plays through the browser's Web Audio, from the files its preload fetched", async () => {
    const contexts: FakeContext[] = [];
    // Both globals are replaced before the service is created, since without options it has to
    // find the context class and `fetch` by itself.
    vi.stubGlobal(
      "AudioContext",
      class extends FakeContext {
        constructor() {
          super();
          // The service builds the context on its own, so the constructor is where the test gets
          // hold of it.
          contexts.push(this);
        }
      },
    );
    const fetchFile = vi.fn(async (path: string) => file(path));
    vi.stubGlobal("fetch", fetchFile);
    try {
      const audio = createWebAudioService();
      await audio.preload([RIGHT, WRONG]);
      void audio.createPlayer().open(WRONG);
      expect(contexts).toHaveLength(1);
      expect(contexts[0]?.sources[0]?.started).toBe(1);
      expect(fetchFile).toHaveBeenCalledTimes(2);
    } finally {
      // Done in `finally` so that a failed check does not leave the stubbed globals in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});
