// The settings shipped beside the earlier question database; the pass phrase has to be the one its
// texts were sealed with.
export interface EarlierSettings {
  passPhrase: string;
}

export const DEFAULT_PASS_PHRASE = "48213907,66150342,19087725,73402618,505173946";
export const SETTINGS_URL = "question-settings.json";
export const DATABASE_URL = "question.db";

/** The shipped settings, or the default when the file is missing or unreadable. */
export async function loadSettings(fetchText: () => Promise<string>): Promise<EarlierSettings> {
  try {
    const parsed: unknown = JSON.parse(await fetchText());
    const phrase = (parsed as { passPhrase?: unknown } | null)?.passPhrase;
    if (typeof phrase === "string" && phrase.length > 0) return { passPhrase: phrase };
    console.log("ERROR: the question settings hold no pass phrase; using the default");
  } catch (e) {
    console.log(`ERROR: the question settings could not be read: ${String(e)}; using the default`);
  }
  return { passPhrase: DEFAULT_PASS_PHRASE };
}
