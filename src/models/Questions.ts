/** One quiz question. Immutable once made; the two lists are kept as given. */
export class Questions {
  readonly answer: number;
  readonly question: string;
  readonly options: string[];
  readonly options_descriptions: string[];

  constructor(init: {
    question: string;
    answer: number;
    options: string[];
    options_descriptions: string[];
  }) {
    this.answer = init.answer;
    this.question = init.question;
    this.options = init.options;
    this.options_descriptions = init.options_descriptions;
    Object.freeze(this);
  }
}

export type BankRow = Readonly<Record<string, unknown>>;

/**
 * The built-in questions, as stored rows. Each "question" is the Japanese sentence with its blank,
 * a line break, then the Vietnamese translation. The literals are kept exactly as written, odd
 * spacing and the deliberately garbled distractors of row 21 included.
 */
export const questionBank: readonly BankRow[] = [
  {
    id: 1,
    question: "かれはにほんごを（）ます。\nAnh ấy nói tiếng nhật",
    options: ["はなし", "たたき", "ねむり", "のみ"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["nói", "đánh", "ngủ", "uống"],
  },
  {
    id: 2,
    question: "このケーキはとても（）です。\nBánh này rất ngon",
    options: ["あつい", "ねむい", "ひくい", "おいしい"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["nóng", "ngủ", "thấp", "ngon"],
  },
  {
    id: 3,
    question: "（）にはさくらがさきます\nSakura sẽ đến vào mùa xuân",
    options: ["はる", "なつ", "あき", "ふゆ"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Mùa xuân", "Mùa hè", "Mùa thu", "Mùa đông"],
  },
  {
    id: 4,
    question: "きょうはとても（）です\nHôm nay rất nóng",
    options: ["たかい", "ひくい", "あつい", "ながい"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["cao", "thấp", "nóng", "dài"],
  },
  {
    id: 5,
    question: "わたしのくるまはとても（）です\nXe của tôi rất cũ",
    options: ["おいしい", "あまい", "からい", "ふるい"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["ngon", "ngọt", "cay", "cũ"],
  },
  {
    id: 6,
    question: "かのじょはせかいでいちばん（）かしゅです。\nCô ấy là ca sĩ nổi tiếng nhất thế giới",
    options: ["とうめいな", "つめたい", "ゆうめいな", "いたい"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["trong suốt", "lạnh", "nổi danh", "đau"],
  },
  {
    id: 7,
    question: "きみはかのじょにてがみを（）ます\nBạn viết thư cho cô ấy",
    options: ["やき", "かき", "たべ", "あるき"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["nướng", "viết", "ăn", "đi bộ"],
  },
  {
    id: 8,
    question: "ここではたくさんのふくが（）います\nỞ đây bán rất nhiều quần áo",
    options: ["うられて", "かくれて", "ふくれて", "きかれて"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["bán", "ẩn giấu", "sưng lên", "nghe"],
  },
  {
    id: 9,
    question: "そのテレビは()いるようです\nTV dường như đã bị hỏng",
    options: ["ちぎれて", "とけて", "なおして", "こわれて"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Xé nhỏ", "Tan chảy", "sửa", "bị hỏng"],
  },
  {
    id: 10,
    question: "かれはにほんごが()です\nAnh ấy giỏi tiếng Nhật",
    options: ["ひま", "じょうず", "あつい", "さむい"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["rảnh", "giỏi", "nóng", "lạnh"],
  },
  {
    id: 11,
    question: "ひまなのでビデオを()にいきます\nMình rảnh nên đi mượn video",
    options: ["こわしに", "たたきに", "かりに", "ならべに"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["phá vỡ", "đánh", "vay", "xếp hàng"],
  },
  {
    id: 12,
    question: "わたしはりんごを5こ()ました\nTôi đã mua 5 quả táo",
    options: ["かち", "かい", "まち", "なき"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["thắng", "mua", "tôi đợi", "khóc"],
  },
  {
    id: 13,
    question: "おもいにもつを()ます。\nTôi mang hành lý nặng",
    options: ["まち", "なげ", "もち", "たえ"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["tôi đợi", "ném", "mang", "chịu đựng"],
  },
  {
    id: 14,
    question: "()ものはにがてなのです\nTôi không thích đồ ngọt",
    options: ["にがい", "からい", "すっぱい", "あまい"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["đắng", "cay", "chua", "ngọt"],
  },
  {
    id: 15,
    question: "かれはギターが()ます\nAnh ấy có thể chơi guitar",
    options: ["もち", "おき", "ひけ", "あり"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["có", "đặt", "chơi", "ở"],
  },
  {
    id: 16,
    question: "いつも10じに()ます\nTôi luôn ngủ lúc 10 giờ",
    options: ["わかり", "しり", "み", "ねむり"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["hiểu", "biết", "nhìn", "ngủ"],
  },
  {
    id: 17,
    question: "いちにち5キロ()ます\nTôi chạy 5 km một ngày",
    options: ["かい", "はしり", "なり", "ね"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["mua", "chạy", "rung", "ngủ"],
  },
  {
    id: 18,
    question: "いつかにほんに()にいきたい\nTôi muốn đi du lịch Nhật Bản vào một ngày nào đó",
    options: ["おかね", "べんきょう", "りょこう", "スポーツ"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["tiền", "học", "du lịch", "thể thao"],
  },
  {
    id: 19,
    question: "()にのってがっこうにいきます\nTôi đi tàu đến trường",
    options: ["でんしゃ", "つち", "みず", "たべもの"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["xe lửa", "đất", "nước", "món ăn"],
  },
  {
    id: 20,
    question: "なつになると()におよぎにいきます\nTôi đi biển vào mùa hè",
    options: ["そら", "りく", "うみ", "ビル"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["trời", "đất đai", "biển", "xây dựng"],
  },
  {
    id: 21,
    question: "外には()がたくさんいます\nCó rất nhiều cảnh sát bên ngoài",
    options: ["けいさつかん", "けさいつかん", "けんさいつか", "けんさつんか"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["cảnh sát", "cảhn sát ", "cảnh stá", "kảnh sát"],
  },
  {
    id: 22,
    question: "たかしくんのこえが()です\nGiọng của Takashi ồn ào",
    options: ["あつい", "ぬるい", "うるさい", "つめたい"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["nóng", "ấm", "ồn", "lạnh"],
  },
  {
    id: 23,
    question: "ぐあいがわるいので()にいきます\nTôi bị ốm nên tôi sẽ đến bệnh viện",
    options: ["スーパー", "レストラン", "えいがかん", "びょういん"],
    answer_index: 3,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["siêu thị", "nhà hàng ", "rạp chiếu phim", "bệnh viện"],
  },
  {
    id: 24,
    question: "()ゲームが発売されました\nMột trò chơi mới đã được phát hành",
    options: ["新しい", "古い", "くさい", "きれいな"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Mới", "Cũ ", "Hôi", "Sạch"],
  },
  {
    id: 25,
    question: "トイレは()ですか？\nNhà vệ sinh ở đâu?",
    options: ["だれ", "いつ", "どこ", "なに"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["ai", "khi nào ", "ở đâu", "là gì"],
  },
  {
    id: 26,
    question: "私は()が二人います\nTôi có hai chị gái",
    options: ["あね", "はは", "ちち", "けいさつかん"],
    answer_index: 0,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Chị gái", "Mẹ", "Bố", "Cảnh sát"],
  },
  {
    id: 27,
    question: "おばあちゃんには()が2人います\nBà có hai cháu",
    options: ["けいさつかん", "まご", "しょうぼうし", "いしゃ"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Cảnh sát", "Cháu nội", "Lính cứu hỏa", "Bác sĩ"],
  },
  {
    id: 28,
    question: "わたしはいぬよりも()がすきです\nTôi thích mèo hơn chó",
    options: ["あし", "ひざ", "ねこ", "あたま"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Chân", "Đầu gối ", "Con mèo", "Cái đầu"],
  },
  {
    id: 29,
    question: "パーティでは赤色の()をきます\nTôi cô ấy mặc chiếc váy đỏ đến bữa tiệc",
    options: ["くつした", "てぶくろ", "ドレス", "ネクタイ"],
    answer_index: 2,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Vớ", "Găng tay", "Chiếc váy", "Cà vạt"],
  },
  {
    id: 30,
    question: "きょうのてんきは()です\nTrời hôm nay nhiều mây",
    options: ["はな", "くもり", "あかい", "おおきい"],
    answer_index: 1,
    voice_hint: "",
    isVisibility: false,
    options_descriptions: ["Hoa", "Nhiều mây", "Màu đỏ", "Lớn"],
  },
];

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Question bank row: "${key}" must be ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (Array.isArray(value)) return "a list";
  return `${typeof value} ${JSON.stringify(value)}`;
}

function readInt(row: BankRow, key: string): number {
  const value = row[key];
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

function readText(row: BankRow, key: string): string {
  const value = row[key];
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

function readTextList(row: BankRow, key: string): string[] {
  const value = row[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    fail(key, "a list of texts", value);
  }
  return value as string[];
}

/** Converts one bank row, testing each value's type in the order it is read. */
export function questionFromRow(row: BankRow): Questions {
  readInt(row, "id");
  const question = readText(row, "question");
  const descriptions = readTextList(row, "options_descriptions");
  const options = readTextList(row, "options");
  const answer = readInt(row, "answer_index");
  readText(row, "voice_hint");
  return new Questions({ question, answer, options, options_descriptions: descriptions });
}
