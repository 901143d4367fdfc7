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
import type { Picture } from "./pictures";

const SOURCE = "art/earlier.ts";
const at = (path: string, width: number, height: number, svg: Picture["svg"]): Picture => ({
  path: `earlier/img/${path}`,
  source: SOURCE,
  width,
  height,
  svg,
});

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
];
