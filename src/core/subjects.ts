// The 12 subjects: their order and id ranges (shared with the server), their pictures and titles.
export { QUESTION_COUNT, subjectLimitA, subjectLimitB, subjectNames } from "../contract/subjects";

/** File stem of each subject's picture and of its question source file. */
export const subjectSlugs = [
  "attualita",
  "film",
  "geografia",
  "informatica",
  "inglese",
  "italiano",
  "matematica",
  "musica",
  "scienze",
  "sport",
  "storia",
  "videogiochi",
] as const;
export type SubjectSlug = (typeof subjectSlugs)[number];

/** The name shown to the player: only "Attualita" takes its apostrophe. */
export function subjectTitle(name: string): string {
  return name === "Attualita" ? "Attualita'" : name;
}
