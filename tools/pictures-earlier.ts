// The earlier client's pictures, all under earlier/ so that no path meets the app's.
import {
  arrowPresfidaSvg,
  avatarSvg,
  listElementSvg,
  loginPlayerPicSvg,
  miurTestSvg,
  ponderolaMarkSvg,
  tileChallengeSvg,
  tileMedalsSvg,
  tileSettingsSvg,
  tileTrainingSvg,
} from "../art/earlier";
import {
  defaultOpponentSvg,
  drawnFrameSvg,
  frameTimes,
  goldCupSvg,
  lostFrameSvg,
  type MedalKind,
  medalIconSvg,
  rightFrameSvg,
  wonFrameSvg,
  wrongFrameSvg,
} from "../art/earlier-games";
import type { Picture } from "./picture";

/**
 * The two art files the imports above come from. The first is the default source in `at`, so a
 * drawing taken from the games file has to be passed with GAMES.
 */
const SOURCE = "art/earlier.ts";
const GAMES = "art/earlier-games.ts";
/**
 * Puts the earlier/img/ prefix on the path, so "1.png" becomes "earlier/img/1.png" and cannot meet
 * an app path starting with img/.
 */
const at = (path: string, width: number, height: number, svg: Picture["svg"], source = SOURCE): Picture => ({
  path: `earlier/img/${path}`,
  source,
  width,
  height,
  svg,
});

/** One picture per frame, "name_001.png" onwards, each the drawing at its time. */
function frames(
  folder: string,
  name: string,
  count: number,
  width: number,
  height: number,
  draw: (t: number) => Picture["svg"],
): Picture[] {
  // The index counts from 0 and the file names from 1, so index 0 gives "001" and index 28 gives
  // "029". `folder` is joined as it is and needs its own trailing slash unless empty. `draw(t)`
  // runs here, while the list is built, and returns the function that later draws that frame at a
  // given size.
  return frameTimes(count).map((t, i) =>
    at(`${folder}anim_${name}_${String(i + 1).padStart(3, "0")}.png`, width, height, draw(t), GAMES),
  );
}

/**
 * The kind goes into the file name as well as the drawing, and each one yields two pictures: "_n"
 * drawn with true and "_d" drawn with false.
 */
const MEDALS: MedalKind[] = ["gold", "silver", "bronze", "special"];

/** The outcome frames of a challenge at the two sizes the result page picks between. */
const OUTCOMES: [name: string, draw: (t: number) => Picture["svg"]][] = [
  ["vittoria", wonFrameSvg],
  ["sconfitta", lostFrameSvg],
  ["pareggio", drawnFrameSvg],
];

/**
 * Built once when the module loads. Each outcome is listed at 270x300 and again at 500x556 under
 * the same file names, so only the png_500x556/ folder keeps the two sets of paths apart.
 */
export const earlierPictures: readonly Picture[] = [
  at("1.png", 150, 150, avatarSvg(1)),
  at("2.png", 150, 150, avatarSvg(2)),
  at("3.png", 150, 150, avatarSvg(3)),
  at("4.png", 150, 150, avatarSvg(4)),
  at("login_playerpic.png", 150, 150, loginPlayerPicSvg),
  at("tile_allenamento.png", 128, 128, tileTrainingSvg),
  at("tile_sfida.png", 128, 128, tileChallengeSvg),
  at("tile_medaglie.png", 128, 128, tileMedalsSvg),
  at("tile_impostazioni.png", 128, 128, tileSettingsSvg),
  at("miurtest.png", 320, 180, miurTestSvg),
  at("arrow_presfida.png", 48, 48, arrowPresfidaSvg),
  at("listelement_middle_b_n.png", 720, 96, listElementSvg),
  at("logo_ponderola.png", 128, 128, ponderolaMarkSvg),
  at("player_def2.png", 150, 150, defaultOpponentSvg, GAMES),
  at("icon_coppa_gold.png", 64, 64, goldCupSvg, GAMES),
  ...MEDALS.flatMap((kind) => [
    at(`icon_medaglia_${kind}_n.png`, 96, 96, medalIconSvg(kind, true), GAMES),
    at(`icon_medaglia_${kind}_d.png`, 96, 96, medalIconSvg(kind, false), GAMES),
  ]),
  ...frames("", "esatto", 29, 150, 150, rightFrameSvg),
  ...frames("", "sbagliato", 29, 150, 150, wrongFrameSvg),
  ...OUTCOMES.flatMap(([name, draw]) => [
    ...frames("", name, 39, 270, 300, draw),
    ...frames("png_500x556/", name, 39, 500, 556, draw),
  ]),
];
