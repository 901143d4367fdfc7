// Every picture the app loads: output path under assets/, its drawing and its pixel size.
import { anim02Svg, iconSvg, logoSvg } from "../art/brand";
import {
  exitSvg,
  medalBronzeSvg,
  medalGoldSvg,
  medalSilverSvg,
  menuAchievementsSvg,
  menuAllenamentoSvg,
  menuRegolamentoSvg,
  menuSettingsSvg,
  menuStatisticheSvg,
  miniRightSvg,
  miniWrongSvg,
  scorePointsSvg,
  scoreRightSvg,
  scoreWrongSvg,
  shareFacebookSvg,
  shareTwitterSvg,
  shareWhatsappSvg,
} from "../art/icons";
import { anim01Svg, bgGameSvg, bgIntroSvg, main02Svg } from "../art/scenes";
import {
  barRightSvg,
  barWrongSvg,
  statPointsSvg,
  statTimeSvg,
  stripRightSvg,
  stripWrongSvg,
} from "../art/stats";
import { SUBJECTS, subjectSvg } from "../art/subjects";
import { challengePictures } from "./pictures-challenge";
import { earlierPictures } from "./pictures-earlier";

import type { Draw, Picture } from "./picture";

/**
 * Passed on so that code using the list can import its types from the same module, as the picture
 * tests do with `Picture`.
 */
export type { Draw, Picture };

/**
 * Only arranges its arguments; it checks nothing. The rules for paths, sizes and drawings are
 * enforced by pictures.test.ts.
 */
const pic = (path: string, source: string, width: number, height: number, svg: Draw): Picture => ({
  path,
  source,
  width,
  height,
  svg,
});

/**
 * Each label has to match the module its drawing is imported from above. They are plain strings,
 * so the compiler does not notice when a drawing moves to another art file.
 */
const BRAND = "art/brand.ts";
const SCENES = "art/scenes.ts";
const ICONS = "art/icons.ts";
const STATS = "art/stats.ts";

/** Statistics panel pictures at their single size; each also exists at twice that in img/2x/. */
const STAT_PICTURES: [name: string, w: number, h: number, svg: Draw][] = [
  ["risultati_tempo_medio.png", 160, 55, statTimeSvg],
  ["risultati_punteggio.png", 160, 55, statPointsSvg],
  ["risultati_boxstat2_bar_2.png", 100, 25, stripRightSvg],
  ["risultati_boxstat2_bar_1.png", 100, 25, stripWrongSvg],
  ["risultati_seg_corretto.png", 34, 65, barRightSvg],
  ["risultati_seg_sbagliato.png", 34, 65, barWrongSvg],
];

/**
 * A drawing is a function of its size, so one function can serve several entries: logoSvg is
 * listed at 170 and at 85 pixels. `subjectSvg(s)` is called while the list is built and returns
 * such a function. Each statistics row expands to two entries, so 160x55 gives an img/1x/ file of
 * that size and an img/2x/ file of 320x110. The extension decides the encoding, and a .jpg drawing
 * must cover its whole area because JPEG has no transparency. A path may appear only once across
 * this list, the two lists spread in at the end and `vectorFiles`.
 */
export const pictures: readonly Picture[] = [
  pic("img/bg_intro.png", SCENES, 720, 1280, bgIntroSvg),
  pic("img/anim_01.jpg", SCENES, 720, 1280, anim01Svg),
  pic("img/anim_02.png", BRAND, 720, 1280, anim02Svg),
  pic("img/main_02.jpg", SCENES, 720, 1280, main02Svg),
  pic("img/bg.jpg", SCENES, 720, 1280, bgGameSvg),

  pic("img/Exit.png", ICONS, 70, 70, exitSvg),
  pic("img/main_allenamento.png", ICONS, 50, 50, menuAllenamentoSvg),
  pic("img/main_statistiche.png", ICONS, 50, 50, menuStatisticheSvg),
  pic("img/main_regolamento.png", ICONS, 50, 50, menuRegolamentoSvg),
  pic("img/main_achievements.png", ICONS, 50, 50, menuAchievementsSvg),
  pic("img/main_settings.png", ICONS, 50, 50, menuSettingsSvg),
  pic("img/logo170.png", BRAND, 170, 170, logoSvg),
  pic("img/logo85.png", BRAND, 85, 85, logoSvg),

  ...SUBJECTS.map((s) => pic(`img/materia_${s}.png`, "art/subjects.ts", 96, 96, subjectSvg(s))),

  pic("img/Icona_risposte_corrette.png", ICONS, 200, 100, scoreRightSvg),
  pic("img/Icona_risposte_sbagliate.png", ICONS, 200, 100, scoreWrongSvg),
  pic("img/Icona_punteggio_totale.png", ICONS, 200, 100, scorePointsSvg),
  pic("img/Icona_risposte_corrette_mini.png", ICONS, 100, 100, miniRightSvg),
  pic("img/Icona_risposte_sbagliate_mini.png", ICONS, 100, 100, miniWrongSvg),

  pic("img/bronze_ach.png", ICONS, 100, 100, medalBronzeSvg),
  pic("img/silver_ach.png", ICONS, 100, 100, medalSilverSvg),
  pic("img/gold_ach.png", ICONS, 100, 100, medalGoldSvg),

  ...STAT_PICTURES.flatMap(([name, w, h, svg]) => [
    pic(`img/1x/${name}`, STATS, w, h, svg),
    pic(`img/2x/${name}`, STATS, w * 2, h * 2, svg),
  ]),

  pic("img/2x/risultati_facebook.png", ICONS, 96, 96, shareFacebookSvg),
  pic("img/2x/risultati_twitter.png", ICONS, 96, 96, shareTwitterSvg),
  pic("img/2x/risultati_whatsapp.png", ICONS, 96, 96, shareWhatsappSvg),

  pic("img/icon-192.png", BRAND, 192, 192, iconSvg),
  pic("img/icon-512.png", BRAND, 512, 512, iconSvg),
  ...challengePictures,
  ...earlierPictures,
];

/** Vector files copied as SVG text rather than rendered. */
export const vectorFiles: readonly Picture[] = [pic("favicon.svg", BRAND, 512, 512, iconSvg)];
