// The 12 subjects, in their fixed order. Each owns one contiguous range of question ids.
export const subjectNames: readonly string[] = [
  "Attualita",
  "Film e serie TV",
  "Geografia",
  "Informatica",
  "Inglese",
  "Italiano",
  "Matematica",
  "Musica",
  "Scienze",
  "Sport",
  "Storia",
  "Videogiochi",
];
export const subjectLimitA: readonly number[] = [1, 51, 101, 201, 251, 301, 401, 541, 591, 711, 771, 861];
export const subjectLimitB: readonly number[] = [50, 100, 200, 250, 300, 400, 540, 590, 710, 770, 860, 910];

export const QUESTION_COUNT = 910;
