// User names of both protocols: one form (NFC) for every check and comparison, a key for uniqueness without
// regard to case, and the names a new account may not take because they pass for another one.
import type { Kysely } from "kysely";

export function normalName(s: string): string {
  return s.normalize("NFC");
}

/** Equal for two names that differ only in case or in Unicode form ("Mario", "MARIO"; "José" either way). */
export function nameKey(s: string): string {
  // Through the capitals first, so that "ß" and "SS", "ς" and "σ" meet.
  return s.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");
}

// Controls, format characters (zero-width, direction overrides), unassigned and private ones, characters that
// show nothing (fillers, joiners, variation selectors, the blank Braille cell) and blanks other than the space.
const INVISIBLE = /[\p{C}\p{Default_Ignorable_Code_Point}\u2800\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;

const SCRIPT_NAMES = (
  "Adlam Ahom Anatolian_Hieroglyphs Arabic Armenian Avestan Balinese Bamum Bassa_Vah Batak Bengali " +
  "Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal Carian Caucasian_Albanian " +
  "Chakma Cham Cherokee Chorasmian Coptic Cuneiform Cypriot Cypro_Minoan Cyrillic Deseret Devanagari " +
  "Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic Ethiopic Georgian Glagolitic Gothic " +
  "Grantha Greek Gujarati Gunjala_Gondi Gurmukhi Han Hangul Hanifi_Rohingya Hanunoo Hatran Hebrew " +
  "Hiragana Imperial_Aramaic Inscriptional_Pahlavi Inscriptional_Parthian Javanese Kaithi Kannada " +
  "Katakana Kawi Kayah_Li Kharoshthi Khitan_Small_Script Khmer Khojki Khudawadi Lao Latin Lepcha Limbu " +
  "Linear_A Linear_B Lisu Lycian Lydian Mahajani Makasar Malayalam Mandaic Manichaean Marchen " +
  "Masaram_Gondi Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi " +
  "Mongolian Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue Newa Nko Nushu " +
  "Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Old_Hungarian Old_Italic Old_North_Arabian Old_Permic " +
  "Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage Osmanya Pahawh_Hmong " +
  "Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Psalter_Pahlavi Rejang Runic Samaritan Saurashtra Sharada " +
  "Shavian Siddham SignWriting Sinhala Sogdian Sora_Sompeng Soyombo Sundanese Syloti_Nagri Syriac " +
  "Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Takri Tamil Tangsa Tangut Telugu Thaana Thai Tibetan " +
  "Tifinagh Tirhuta Toto Ugaritic Vai Vithkuqi Wancho Warang_Citi Yezidi Yi Zanabazar_Square"
).split(" ");

/** The scripts this Node knows, each with the test of its characters (Script_Extensions). */
const SCRIPTS = SCRIPT_NAMES.flatMap((name) => {
  try {
    return [{ name, test: new RegExp(`\\p{Script_Extensions=${name}}`, "u") }];
  } catch {
    return [];
  }
});

// The writing systems that mix scripts by nature: Japanese, Korean, Chinese with Bopomofo.
const COMBINED: Record<string, string[]> = {
  Han: ["Jpan", "Kore", "Hanb"],
  Hiragana: ["Jpan"],
  Katakana: ["Jpan"],
  Hangul: ["Kore"],
  Bopomofo: ["Hanb"],
};

/** The scripts a character may be written in; empty for digits, punctuation, symbols and marks of any. */
function scriptsOf(c: string): Set<string> {
  const out = new Set<string>();
  for (const { name, test } of SCRIPTS) {
    if (!test.test(c)) continue;
    out.add(name);
    for (const w of COMBINED[name] ?? []) out.add(w);
  }
  return out;
}

/** True when one script serves all the name's letters: "mario", "Марина", "Anna 2"; not "mаrio" (Cyrillic а). */
function oneScript(name: string): boolean {
  let common: Set<string> | undefined;
  for (const c of name) {
    const scripts = scriptsOf(c);
    if (scripts.size === 0) continue;
    common = common ? new Set([...common].filter((s) => scripts.has(s))) : scripts;
    if (common.size === 0) return false;
  }
  return true;
}

/** A name that shows what it is: nothing invisible in it and its letters of one script. */
export function isPlainName(name: string): boolean {
  return !INVISIBLE.test(name) && oneScript(name);
}

/**
 * Writes `name_key` of every row of a users table. Rows whose names an older rule let collide keep their
 * accounts: the first by id holds the key, each later one a key of its own that no name can give (it holds a
 * control character), so that new names colliding with any of them are refused.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations see the tables as they are at their time
export async function fillNameKeys(db: Kysely<any>, table: string): Promise<void> {
  const rows: { id: number; username: string; name_key: string | null }[] = await db
    .selectFrom(table)
    .select(["id", "username", "name_key"])
    .orderBy("id")
    .execute();
  const taken = new Set<string>();
  const changed: { id: number; key: string }[] = [];
  for (const row of rows) {
    let key = nameKey(row.username);
    if (taken.has(key)) key = `${key}\u0001${row.id}`;
    taken.add(key);
    if (key !== row.name_key) changed.push({ id: Number(row.id), key });
  }
  // Through keys of their own first: a row's new key may still be another row's old one.
  for (const { id } of changed)
    await db
      .updateTable(table)
      .set({ name_key: `\u0002${id}` })
      .where("id", "=", id)
      .execute();
  for (const { id, key } of changed)
    await db.updateTable(table).set({ name_key: key }).where("id", "=", id).execute();
}
