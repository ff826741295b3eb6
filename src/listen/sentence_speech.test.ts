import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { type Questions, questionBank, questionFromRow } from "../models/Questions";
import { FakeDialogService } from "../platform/dialog/dialog.fakes";
import { FakePage } from "../platform/navigation/navigator.fakes";
import { FakeSpeechPort } from "../platform/speech/speech.fakes";
import { SentenceSpeech } from "./sentence_speech";

const bank = questionBank.map((row) => questionFromRow(row));
/** Row 11, whose answer "かりに" ends with the particle after its blank. */
const BORROW = bank[10] as Questions;
const SPRING = bank[2] as Questions;

function speechOn(port = new FakeSpeechPort()) {
  const dialog = new FakeDialogService();
  const cover = signal(false);
  const page = new FakePage(1);
  const speech = new SentenceSpeech({ port, dialog, coverOf: () => cover });
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { port, dialog, cover, page, speech, flush, card: {}, otherCard: {} };
}

describe("SentenceSpeech", () => {
  it("says nothing until a press", () => {
    const { port, speech } = speechOn();
    expect(port.spoken).toEqual([]);
    expect(speech.speaking.value).toBeNull();
  });

  it("reads the question's sentence in Japanese, its blank filled, with no kana doubled", () => {
    const { port, speech, page, card } = speechOn();
    speech.listen(card, BORROW, page);
    speech.listen(card, SPRING, page);
    expect(port.spoken).toEqual([
      { text: "ひまなのでビデオをかりにいきます", lang: "ja-JP" },
      { text: "はるにはさくらがさきます", lang: "ja-JP" },
    ]);
  });

  it("starts again from the beginning at a second press, and names the card while it reads", async () => {
    const { port, speech, page, card, flush } = speechOn();
    speech.listen(card, SPRING, page);
    speech.listen(card, SPRING, page);
    expect(port.spoken).toHaveLength(2);
    expect(speech.speaking.value).toBe(card);
    port.finish();
    await flush();
    expect(speech.speaking.value).toBeNull();
  });

  it("stops as another card's sentence starts, and as the page is covered or left", async () => {
    const { port, speech, page, card, otherCard, cover } = speechOn();
    speech.listen(card, SPRING, page);
    speech.listen(otherCard, BORROW, page);
    expect(speech.speaking.value).toBe(otherCard);
    cover.value = true;
    expect(port.isSpeaking).toBe(false);
    expect(speech.speaking.value).toBeNull();
  });

  it("shows the notice where no Japanese voice can speak, with no button where voices cannot be installed", async () => {
    const { speech, page, card, dialog, flush } = speechOn(new FakeSpeechPort(false));
    speech.listen(card, SPRING, page);
    await flush();
    expect(dialog.notices).toEqual([
      {
        page,
        request: { text: "Máy chưa có giọng đọc tiếng Nhật.", lang: "vi", action: undefined },
      },
    ]);
  });

  it("offers the system's voice install from the notice where there is one", async () => {
    const port = new FakeSpeechPort(false, { canInstallVoices: true });
    const { speech, page, card, dialog, flush } = speechOn(port);
    speech.listen(card, SPRING, page);
    await flush();
    const action = dialog.notices[0]?.request.action;
    expect(action?.label).toBe("Cài giọng đọc");
    action?.onPress();
    expect(port.installs).toBe(1);
  });

  it("shows no notice over a page that is no longer on top", async () => {
    const { speech, page, card, dialog, flush } = speechOn(new FakeSpeechPort(false));
    speech.listen(card, SPRING, page);
    page.isCurrent = false;
    await flush();
    expect(dialog.notices).toEqual([]);
  });

  it("only logs an engine that fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const port = new FakeSpeechPort();
    port.speak = () => Promise.reject(new Error("engine down"));
    const { speech, page, card, flush } = speechOn(port);
    speech.listen(card, SPRING, page);
    await flush();
    expect(warn).toHaveBeenCalledWith("Speech failed:", expect.any(Error));
    expect(speech.speaking.value).toBeNull();
    warn.mockRestore();
  });
});
