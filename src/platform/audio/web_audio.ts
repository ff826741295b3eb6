import type { AudioPlayer, AudioService } from "./types";

/** The slice of the Web Audio API the players use; tests pass a fake. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): BufferSourceLike;
}

export interface BufferSourceLike {
  buffer: unknown;
  connect(destination: never): unknown;
  start(when?: number): void;
}

export interface FetchedFile {
  readonly ok: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface WebAudioOptions {
  /** Makes the one shared context, on first use. */
  createContext?: () => AudioContextLike;
  fetchFile?: (path: string) => Promise<FetchedFile>;
}

type WebkitWindow = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

function browserContext(): AudioContextLike {
  const Context = globalThis.AudioContext ?? (globalThis as WebkitWindow).webkitAudioContext;
  if (!Context) throw new Error("Web Audio is not available");
  return new Context() as unknown as AudioContextLike;
}

/**
 * Decoded sounds shared by every player of one factory. A play whose buffer is ready starts in
 * the same task as the tap that asked for it; only the first play of a file not yet preloaded
 * waits for the fetch and the decoding.
 */
class SoundBank {
  /** undefined until first use; null once making it has failed. */
  private context: AudioContextLike | null | undefined;
  private readonly buffers = new Map<string, unknown>();
  private readonly loading = new Map<string, Promise<unknown | null>>();

  constructor(
    private readonly createContext: () => AudioContextLike,
    private readonly fetchFile: (path: string) => Promise<FetchedFile>,
  ) {}

  play(path: string): Promise<void> {
    if (this.buffers.has(path)) {
      this.start(this.buffers.get(path));
      return Promise.resolve();
    }
    return this.load(path).then((buffer) => {
      if (buffer !== null) this.start(buffer);
    });
  }

  /** Resolves with the decoded buffer, or null when the file cannot be had. */
  load(path: string): Promise<unknown | null> {
    if (this.buffers.has(path)) return Promise.resolve(this.buffers.get(path));
    const pending = this.loading.get(path);
    if (pending) return pending;
    const context = this.getContext();
    if (!context) return Promise.resolve(null);
    const loaded = this.fetchAndDecode(context, path).then(
      (buffer) => {
        this.buffers.set(path, buffer);
        this.loading.delete(path);
        return buffer;
      },
      () => {
        // Forget the failure so that a later play tries again (the network may be back).
        this.loading.delete(path);
        return null;
      },
    );
    this.loading.set(path, loaded);
    return loaded;
  }

  private async fetchAndDecode(context: AudioContextLike, path: string): Promise<unknown> {
    const response = await this.fetchFile(path);
    if (!response.ok) throw new Error(`Could not fetch ${path}`);
    return context.decodeAudioData(await response.arrayBuffer());
  }

  private getContext(): AudioContextLike | null {
    if (this.context === undefined) {
      try {
        this.context = this.createContext();
      } catch {
        this.context = null;
      }
    }
    return this.context;
  }

  private start(buffer: unknown): void {
    const context = this.getContext();
    if (!context) return;
    try {
      // A context made outside a touch starts suspended; a touch's task may wake it.
      if (context.state === "suspended" || context.state === "interrupted") {
        context.resume().catch(() => {});
      }
      // A source plays once: each play makes its own.
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination as never);
      source.start();
    } catch {
      // A sound that cannot play is left out; the game goes on without it.
    }
  }
}

/**
 * Packaged sounds through Web Audio: a new player per sound, each `open` plays the file once, at
 * once, from the files this service has fetched and decoded (ahead, by `preload`, or on the
 * first play). The browser's context and fetch unless told.
 */
export function createWebAudioService({
  createContext = browserContext,
  fetchFile = (path) => fetch(path),
}: WebAudioOptions = {}): AudioService {
  const bank = new SoundBank(createContext, fetchFile);
  return {
    createPlayer: (): AudioPlayer => ({
      open: (assetPath) => bank.play(assetPath),
    }),
    preload: (paths) => Promise.all(paths.map((path) => bank.load(path))).then(() => {}),
  };
}
