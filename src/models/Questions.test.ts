import { describe, expect, it } from "vitest";
import { type BankRow, Questions, questionBank, questionFromRow } from "./Questions";

const validRow: BankRow = {
  id: 1,
  question: "かれはにほんごを（）ます。\nAnh ấy nói tiếng nhật",
  options: ["はなし", "たたき", "ねむり", "のみ"],
  answer_index: 0,
  voice_hint: "",
  isVisibility: false,
  options_descriptions: ["nói", "đánh", "ngủ", "uống"],
};

describe("questionFromRow", () => {
  it("keeps the four fields and drops id, voice_hint and isVisibility", () => {
    const record = questionFromRow(validRow);
    expect(record).toBeInstanceOf(Questions);
    expect({ ...record }).toEqual({
      answer: 0,
      question: validRow.question,
      options: validRow.options,
      options_descriptions: validRow.options_descriptions,
    });
  });

  it("stores the lists without copying", () => {
    const record = questionFromRow(validRow);
    expect(record.options).toBe(validRow.options);
    expect(record.options_descriptions).toBe(validRow.options_descriptions);
  });

  it("never reads isVisibility", () => {
    const { isVisibility: _, ...withoutFlag } = validRow;
    expect(questionFromRow({ ...withoutFlag, isVisibility: "anything" })).toEqual(
      questionFromRow(validRow),
    );
  });

  it.each([
    ["id", "1", /"id" must be an integer/],
    ["id", 1.5, /"id" must be an integer/],
    ["question", 7, /"question" must be text/],
    ["options_descriptions", ["nói", 2], /"options_descriptions" must be a list of texts/],
    ["options", "はなし", /"options" must be a list of texts/],
    ["answer_index", "0", /"answer_index" must be an integer/],
    ["voice_hint", null, /"voice_hint" must be text/],
    ["voice_hint", undefined, /"voice_hint" must be text, got nothing/],
  ])("rejects a row whose %s is %j, naming the key", (key, value, message) => {
    expect(() => questionFromRow({ ...validRow, [key]: value })).toThrow(message);
  });

  it("tests the keys in reading order: id, question, options_descriptions, options, answer_index", () => {
    const allWrong = {
      id: "x",
      question: 1,
      options: 1,
      options_descriptions: 1,
      answer_index: "x",
    };
    const cases: [BankRow, string][] = [
      [allWrong, "id"],
      [{ ...allWrong, id: 1 }, "question"],
      [{ ...allWrong, id: 1, question: "q" }, "options_descriptions"],
      [{ ...allWrong, id: 1, question: "q", options_descriptions: [] }, "options"],
      [
        { ...allWrong, id: 1, question: "q", options_descriptions: [], options: [] },
        "answer_index",
      ],
    ];
    for (const [row, key] of cases) expect(() => questionFromRow(row)).toThrow(`"${key}"`);
  });
});

describe("questionBank", () => {
  const records = questionBank.map(questionFromRow);

  it("converts to 30 records in bank order", () => {
    expect(records).toHaveLength(30);
    expect(questionBank.map((row) => row.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect([records[0]?.answer, records[1]?.answer, records[29]?.answer]).toEqual([0, 3, 1]);
  });

  it.each(records.map((record, i) => [i + 1, record] as const))(
    "row %i is well formed",
    (id, q) => {
      expect(q.options).toHaveLength(4);
      expect(q.options_descriptions).toHaveLength(4);
      expect(q.answer).toBeGreaterThanOrEqual(0);
      expect(q.answer).toBeLessThanOrEqual(3);
      expect(q.question.split("\n")).toHaveLength(2);
      const blanks = (q.question.match(/（）|\(\)/g) ?? []).length;
      expect(blanks).toBe(1);
      expect(q.question.includes("（）")).toBe(id <= 8);
      expect(questionBank[id - 1]).toMatchObject({ voice_hint: "", isVisibility: false });
    },
  );

  it("keeps the literal quirks of the texts", () => {
    expect(records[22]?.options_descriptions[1]).toBe("nhà hàng ");
    const trailing = records.flatMap((q, i) =>
      q.options_descriptions.flatMap((gloss, j) => (gloss.endsWith(" ") ? [[i + 1, j]] : [])),
    );
    expect(trailing).toEqual([
      [21, 1],
      [23, 1],
      [24, 1],
      [25, 1],
      [28, 1],
    ]);
    expect(records[0]?.question.endsWith("tiếng nhật")).toBe(true);
    expect(records[20]?.options_descriptions).toEqual([
      "cảnh sát",
      "cảhn sát ",
      "cảnh stá",
      "kảnh sát",
    ]);
    expect(records[24]?.question).toBe("トイレは()ですか？\nNhà vệ sinh ở đâu?");
  });
});
