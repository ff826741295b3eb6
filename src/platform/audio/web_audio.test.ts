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
    if (this.failStart) throw new Error("InvalidStateError");
    this.started++;
  }
}

class FakeContext implements AudioContextLike {
  state = "running";
  readonly destination = { kind: "destination" };
  readonly sources: FakeSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  resume = vi.fn(async () => {
    this.state = "running";
  });
  failDecode = false;
  failStart = false;

  async decodeAudioData(data: ArrayBuffer) {
    this.decoded.push(data);
    if (this.failDecode) throw new Error("EncodingError");
    return { decodedFrom: data };
  }

  createBufferSource() {
    const source = new FakeSource(this.failStart);
    this.sources.push(source);
    return source;
  }
}

function file(body: string, ok = true): FetchedFile {
  return { ok, arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer };
}

function setup(fetchFile = vi.fn(async (path: string) => file(path))) {
  const context = new FakeContext();
  const createContext = vi.fn(() => context);
  const audio = createWebAudioService({ createContext, fetchFile });
  return { context, createContext, fetchFile, audio };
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
      expect(fetchFile.mock.calls).toEqual([[RIGHT], [WRONG]]);
      expect(context.decoded).toHaveLength(2);
      expect(context.sources).toHaveLength(0);
    });
  });

  describe("player.open()", () => {
    it("starts a preloaded sound within the call, before any await", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      void audio.createPlayer().open(RIGHT);
      expect(context.sources).toHaveLength(1);
      expect(context.sources[0]?.started).toBe(1);
      expect(context.sources[0]?.connectedTo).toBe(context.destination);
    });

    it("plays every open on a fresh source of the one decoded buffer", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      await audio.createPlayer().open(RIGHT);
      await audio.createPlayer().open(RIGHT);
      const [first, second] = context.sources;
      expect(first).not.toBe(second);
      expect(first?.buffer).toBeDefined();
      expect(first?.buffer).toBe(second?.buffer);
      expect(context.decoded).toHaveLength(1);
    });

    it("loads a file not yet preloaded once, however many players ask at once", async () => {
      const { context, fetchFile, audio } = setup();
      await Promise.all([audio.createPlayer().open(WRONG), audio.createPlayer().open(WRONG)]);
      expect(fetchFile).toHaveBeenCalledTimes(1);
      expect(context.sources.map((source) => source.started)).toEqual([1, 1]);
    });

    it.each(["suspended", "interrupted"])("resumes a %s context on play", async (state) => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      context.state = state;
      await audio.createPlayer().open(RIGHT);
      expect(context.resume).toHaveBeenCalledTimes(1);
      expect(context.sources[0]?.started).toBe(1);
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
      expect(context.sources.every((source) => source.started === 0)).toBe(true);
    });

    it("leaves the next play unharmed after a source that could not start", async () => {
      const { context, audio } = setup();
      await audio.preload([RIGHT]);
      context.failStart = true;
      await expect(audio.createPlayer().open(RIGHT)).resolves.toBeUndefined();
      context.failStart = false;
      await audio.createPlayer().open(RIGHT);
      expect(context.sources.map((source) => source.started)).toEqual([0, 1]);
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
      expect(fetchFile).toHaveBeenCalledTimes(2);
      expect(context.sources).toHaveLength(1);
      expect(context.sources[0]?.started).toBe(1);
    });
  });
});

describe("createWebAudioService() without options", () => {
  it("plays through the browser's Web Audio, from the files its preload fetched", async () => {
    const contexts: FakeContext[] = [];
    vi.stubGlobal(
      "AudioContext",
      class extends FakeContext {
        constructor() {
          super();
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
      vi.unstubAllGlobals();
    }
  });
});
