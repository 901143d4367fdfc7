// The statistics panel: the mean-time and points tiles and the right/wrong bar chart, in three layouts.
import { calculatePlotStats, layoutClass } from "../core/figures";
import { gs } from "../core/state";
import type { Screen } from "../platform/navigator";
import "./panel.css";

export interface PanelIds {
  tiles: string;
  timeValue: string;
  pointsValue: string;
  captions: string;
  rightStrip: string;
  wrongStrip: string;
  bars: string;
  rightCol: string;
  rightCount: string;
  wrongCol: string;
  wrongCount: string;
}

/** The element ids of a screen's panel; ids are unique across every screen. */
export function panelIds(prefix: string): PanelIds {
  return {
    tiles: `${prefix}TimePointsContainer`,
    timeValue: `${prefix}AverageTime`,
    pointsValue: `${prefix}Points`,
    captions: `${prefix}TimePointsStrings`,
    rightStrip: `${prefix}RightStat`,
    wrongStrip: `${prefix}WrongStat`,
    bars: `${prefix}AnswersPlot`,
    rightCol: `${prefix}RightImgAnswersPlot`,
    rightCount: `${prefix}RightAnswersStat`,
    wrongCol: `${prefix}WrongImgAnswersPlot`,
    wrongCount: `${prefix}WrongAnswersStat`,
  };
}

const TILE = { wide: [320, 110], medium: [220, 75], narrow: [130, 45] } as const;

/** The panel's markup, empty, for the layout of the window width read at start-up. */
export function panelHtml(ids: PanelIds, pointsCaption = "Punteggio medio"): string {
  const layout = layoutClass(gs.width);
  const tileDir = layout === "narrow" ? "img/2x/" : (gs.imgPath ?? "img/2x/");
  const [tw, th] = TILE[layout];
  // Wide tiles keep their pictures' own size; the smaller layouts scale them down.
  const tileSize = layout === "wide" ? "auto" : `${tw}px ${th}px`;
  // At 500 px and below imgPath names the single-size set, which the panel never shows.
  const barDir = gs.width > 500 ? (gs.imgPath ?? "img/2x/") : "img/2x/";
  const chart = `height: ${gs.width < 500 ? 105 : 170}px; margin-top: ${layout === "narrow" ? 45 : 60}px`;
  const barSize = gs.width > 500 ? "" : ' style="width: 34px; height: 65px"';
  const label = gs.classPlot ?? (gs.width > 500 ? "textPlot" : "textPlot2");
  const tile = (pic: string, id: string) =>
    `<div class="stat-tile" style="width: ${tw}px; height: ${th}px; background-image: url('${tileDir}${pic}'); background-size: ${tileSize}">` +
    `<div class="stat-tile-value" id="${id}"></div></div>`;
  const bar = (col: string, pic: string, count: string, width: string) =>
    `<div class="bar-col" id="${col}" style="width: ${width}">` +
    `<div class="bar-pic"><img src="${barDir}${pic}" alt=""${barSize}><div class="${label}" id="${count}"></div></div></div>`;
  return (
    `<div class="stats-panel layout-${layout}">` +
    `<div class="tile-row" id="${ids.tiles}" style="height: ${th}px">` +
    tile("risultati_tempo_medio.png", ids.timeValue) +
    tile("risultati_punteggio.png", ids.pointsValue) +
    "</div>" +
    `<div class="caption-row" id="${ids.captions}">` +
    `<div class="panel-caption" style="width: ${tw}px">Tempo medio</div>` +
    `<div class="panel-caption" style="width: ${tw}px">${pointsCaption}</div></div>` +
    `<div class="statsPlot" style="${chart}">` +
    '<div class="strip-row">' +
    `<div class="strip strip-right" id="${ids.rightStrip}" style="width: 50%; background-image: url('${barDir}risultati_boxstat2_bar_2.png')">50%</div>` +
    `<div class="strip strip-wrong" id="${ids.wrongStrip}" style="width: 50%; background-image: url('${barDir}risultati_boxstat2_bar_1.png')">50%</div>` +
    "</div>" +
    `<div class="bar-row" id="${ids.bars}">` +
    bar(ids.rightCol, "risultati_seg_corretto.png", ids.rightCount, "50%") +
    bar(ids.wrongCol, "risultati_seg_sbagliato.png", ids.wrongCount, "50%") +
    "</div></div>" +
    '<div class="panel-caption panel-caption-stats">Statistiche</div>' +
    "</div>"
  );
}

/** Writes the right and wrong counts into the bars and their percentages into the strips. */
export function writeCounts(screen: Screen, ids: PanelIds, right: number, wrong: number): void {
  const [rp, wp, rw, ww] = calculatePlotStats(right, wrong);
  screen.el(ids.rightCount).textContent = String(right);
  screen.el(ids.wrongCount).textContent = String(wrong);
  screen.el(ids.rightCol).style.width = rw;
  screen.el(ids.wrongCol).style.width = ww;
  const rs = screen.el(ids.rightStrip);
  const ws = screen.el(ids.wrongStrip);
  rs.textContent = `${rp}%`;
  ws.textContent = `${wp}%`;
  rs.style.width = rw;
  ws.style.width = ww;
}

export function writeTile(screen: Screen, id: string, text: string): void {
  screen.el(id).textContent = text;
}
