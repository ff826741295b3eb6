import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { Speaker } from "./speaker";
import { FakeSpeechPort } from "./speech.fakes";

function speakerOnFake(hasVoice = true) {
  const port = new FakeSpeechPort(hasVoice);
  const speaker = new Speaker(port);
  const cover = signal(false);
  const owner = { name: "card 1" };
  const other = { name: "card 2" };
  const say = (text: string, by: object = owner) =>
    speaker.speak({ text, lang: "ja-JP", owner: by, cover });
  return { port, speaker, cover, owner, other, say };
}

describe("Speaker", () => {
  it("says nothing until asked", () => {
    const { port, speaker } = speakerOnFake();
    expect(port.spoken).toEqual([]);
    expect(speaker.speaking.value).toBeNull();
  });

  it("names the request's owner while it speaks, and no one once it is done", async () => {
    const { port, speaker, owner, say } = speakerOnFake();
    const speech = say("はる");
    expect(port.spoken).toEqual([{ text: "はる", lang: "ja-JP" }]);
    expect(speaker.speaking.value).toBe(owner);
    port.finish();
    await expect(speech).resolves.toBe("done");
    expect(speaker.speaking.value).toBeNull();
  });

  it("starts again from the beginning at a second request of the same owner", async () => {
    const { port, speaker, owner, say } = speakerOnFake();
    const first = say("はる");
    const second = say("はる");
    await expect(first).resolves.toBe("stopped");
    expect(port.spoken).toHaveLength(2);
    expect(port.isSpeaking).toBe(true);
    expect(speaker.speaking.value).toBe(owner);
    port.finish();
    await second;
    expect(speaker.speaking.value).toBeNull();
  });

  it("hands over to another sentence, whose owner it then names", async () => {
    const { port, speaker, other, say } = speakerOnFake();
    const first = say("いち");
    void say("に", other);
    await first;
    expect(speaker.speaking.value).toBe(other);
    expect(port.spoken.map(({ text }) => text)).toEqual(["いち", "に"]);
  });

  it("stops as the page is covered, and a cover lifted later starts nothing", async () => {
    const { port, speaker, cover, say } = speakerOnFake();
    const speech = say("はる");
    cover.value = true;
    await expect(speech).resolves.toBe("stopped");
    expect(speaker.speaking.value).toBeNull();
    expect(port.stops).toBe(1);
    cover.value = false;
    cover.value = true;
    expect(port.stops).toBe(1);
    expect(port.spoken).toHaveLength(1);
  });

  it("speaks nothing for a request made under a cover", async () => {
    const { port, cover, say } = speakerOnFake();
    cover.value = true;
    await expect(say("はる")).resolves.toBe("stopped");
    expect(port.spoken).toEqual([]);
  });

  it("leaves the cover of a finished speech alone", async () => {
    const { port, cover, say } = speakerOnFake();
    const speech = say("はる");
    port.finish();
    await speech;
    cover.value = true;
    expect(port.stops).toBe(0);
  });

  it("stops for its owner only, and does nothing while quiet", () => {
    const { port, speaker, owner, other, say } = speakerOnFake();
    speaker.stop();
    expect(port.stops).toBe(0);
    void say("はる");
    speaker.stop(other);
    expect(port.isSpeaking).toBe(true);
    speaker.stop(owner);
    expect(port.isSpeaking).toBe(false);
    expect(speaker.speaking.value).toBeNull();
  });

  it("fails the request, and names no one, where the engine throws as it is handed the text", async () => {
    const { port, speaker, say } = speakerOnFake();
    port.speak = () => {
      throw new Error("no utterance");
    };
    await expect(say("はる")).rejects.toThrow("no utterance");
    expect(speaker.speaking.value).toBeNull();
  });

  it("passes on the engine's word that no voice can speak", async () => {
    const { speaker, say } = speakerOnFake(false);
    await expect(say("はる")).resolves.toBe("no-voice");
    expect(speaker.speaking.value).toBeNull();
  });
});
