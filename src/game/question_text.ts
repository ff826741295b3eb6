/** The question's Japanese sentence and, after the line break, its Vietnamese translation. */
export function splitQuestionText(text: string): { japanese: string; vietnamese: string | null } {
  const lineBreak = text.indexOf("\n");
  if (lineBreak < 0) return { japanese: text, vietnamese: null };
  return { japanese: text.slice(0, lineBreak), vietnamese: text.slice(lineBreak + 1) };
}
