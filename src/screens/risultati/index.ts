/*
 * Shows the outcome of a finished game and offers sharing, the review lists and the way home. The
 * controller creates the panel first, then hands `showResults` a set of drawing callbacks that
 * fill it, so the results logic never touches the page itself. The lists are opened through
 * `gs.listType`, which the review page reads, and `gs.contapush`, which keeps repeated taps from
 * opening more than one.
 */
import { timeFigure } from "../../core/figures";
import { $wrongQuestions } from "../../core/lists";
import { azzeraCont, doesConnectionExists, textNotify } from "../../core/notify";
import { type ResultsView, showResults } from "../../core/results";
import {
  composeShareMessage,
  shareFacebook,
  shareTwitter,
  shareWhatsapp,
  socialRowStyle,
} from "../../core/share";
import { AppController, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { logo, toolbar } from "../../ui/common";
import { type PanelIds, panelHtml, writeCounts, writeTile } from "../../ui/panel";
import "./risultati.css";

/**
 * These ids tie the panel's markup to the writers below: `panelHtml` receives the same object that
 * `resultsView` later uses to find the elements, so both sides must keep sharing it.
 */
export const RESULTS_PANEL: PanelIds = {
  tiles: "timePointsContainer",
  timeValue: "averageAnswerTime",
  pointsValue: "finalScoreDiv",
  captions: "timePointsStrings",
  rightStrip: "trainingRightStat",
  wrongStrip: "trainingWrongStat",
  bars: "imgAnswersTrainingPlot",
  rightCol: "rightImgAnswersTrainingPlot",
  rightCount: "rightAnswersTrainingStat",
  wrongCol: "wrongImgAnswersTrainingPlot",
  wrongCount: "wrongAnswersTrainingStat",
};

const SHARE_ICONS = ["imgFacebook", "imgTwitter", "imgWhatsapp"];

/**
 * Sizes the row for the screen width, then hides it when there is no connection or the game
 * creates a challenge.
 */
function showShareRow(screen: Screen): void {
  const row = socialRowStyle(gs.width);
  const box = screen.el("socialContainer");
  const caption = screen.el("socialString");
  // Assigning `cssText` replaces the whole inline style, so the `display` changes below must come
  // after it or they would be wiped out.
  box.style.cssText = row.box;
  for (const id of SHARE_ICONS) screen.el(id).style.cssText = row.icon;
  caption.style.cssText = row.caption;
  gs.connessione = doesConnectionExists();
  if (!gs.connessione || gs.mode === "createChallenge") {
    box.style.display = "none";
    caption.style.display = "none";
  }
}

/** The results screen's own "Home": the same road home as the page-wide one. */
export function home(): void {
  AppController.home();
}

export function gotoQuestionsListPage(): void {
  // The counter rises on every call, but only the one that takes it from 0 to 1 opens the list.
  // The review page sets it back to 0 when it is built and again when it is destroyed.
  gs.contapush += 1;
  gs.listType = "full";
  if (gs.contapush === 1) services.myNavigator.pushPage("questionList");
}

export function gotoWrongQuestionsListPage(): void {
  gs.contapush += 1;
  // Set before the push because the review page picks its list from this value while it is being
  // built.
  gs.listType = "wrong";
  if (gs.contapush !== 1) return;
  // With no wrong answers no page opens that could reset the counter, so the dialog's callback has
  // to free it.
  if ($wrongQuestions.items.length === 0)
    textNotify("Nessuna risposta", "Non hai sbagliato nessuna domanda!", azzeraCont);
  else services.myNavigator.pushPage("questionList");
}

/** The results as this screen draws them: the review button, the tiles and the bars of its panel. */
export function resultsView(screen: Screen): ResultsView {
  // Every callback looks up its element when called, so the panel must already be in the page by
  // then.
  return {
    showReviewButton(shown) {
      // An empty string removes the inline value and lets the stylesheet decide again.
      screen.el("gotoQuestionList").style.display = shown ? "" : "none";
    },
    showPoints(points) {
      writeTile(screen, RESULTS_PANEL.pointsValue, String(points));
    },
    showMeanTime(average) {
      writeTile(screen, RESULTS_PANEL.timeValue, timeFigure(average));
    },
    showCounts(right, wrong) {
      writeCounts(screen, RESULTS_PANEL, right, wrong);
    },
  };
}

/** Builds the whole screen once, in this order; nothing on it changes afterwards. */
export function RisultatiController(screen: Screen): void {
  // Must come first: the tiles and bars that `showResults` fills do not exist until this markup is
  // in place.
  screen.el("risultatiPanel").innerHTML = panelHtml(RESULTS_PANEL, "Punteggio");
  screen.el<HTMLImageElement>("resLogo").src = logoSrc();
  showResults(resultsView(screen));
  showShareRow(screen);
  // The text is composed once here. If `gs.punteggio` changes later, both apps that take a message
  // still get the score the screen was built with.
  const message = composeShareMessage(gs.punteggio, gs.mode);
  screen.handlers.home = home;
  screen.handlers.gotoQuestionsListPage = gotoQuestionsListPage;
  screen.handlers.gotoWrongQuestionsListPage = gotoWrongQuestionsListPage;
  // Facebook gets no message, unlike the other two.
  screen.handlers.shareFacebook = () => shareFacebook();
  screen.handlers.shareTwitter = () => shareTwitter(message);
  screen.handlers.shareWhatsapp = () => shareWhatsapp(message);
}

/**
 * The handler name given here must match a key that the controller puts in `screen.handlers`.
 */
const icon = (id: string, app: string, handler: string) =>
  `<img class="social-icon" id="${id}" src="img/2x/risultati_${app}.png" alt="${app}" data-tap="${handler}">`;

export const risultatiTemplate: Template = {
  id: "risultati",
  html:
    toolbar(
      '<button type="button" class="toolbar-button" id="homeButton" data-tap="home">Home</button>',
      "Risultati",
    ) +
    '<div class="page-content risultati-content">' +
    '<div id="risultatiPanel"></div>' +
    '<div class="social-box" id="socialContainer">' +
    icon("imgFacebook", "facebook", "shareFacebook") +
    icon("imgTwitter", "twitter", "shareTwitter") +
    icon("imgWhatsapp", "whatsapp", "shareWhatsapp") +
    "</div>" +
    '<div class="social-caption" id="socialString">Condividi</div>' +
    '<div class="review-button-box" id="gotoQuestionContainer">' +
    '<button type="button" class="review-button" id="gotoQuestionList" data-tap="gotoQuestionsListPage">Riepilogo domande</button>' +
    "</div></div>" +
    logo("resLogo"),
  controller: RisultatiController,
};
