/*
 * Draws the main menu and turns its taps into page changes. MasterController writes the
 * size-dependent fields into the shared $data rows, renders them and registers the handlers.
 * showDetail then stores the chosen row and the mode, resets the game figures and pushes the row's
 * page, which finds its input in that shared state.
 */
import { $data } from "../../core/lists";
import { challengeMode } from "../../core/modes";
import { takeGuard, textNotify } from "../../core/notify";
import { gameAllowed } from "../../core/saving";
import { gs, reset } from "../../core/state";
import { services } from "../../platform/services";
import type { Screen, Template } from "../../platform/navigator";
import { pictureRow, toolbar } from "../../ui/common";
import "./home.css";

const COMPACT_ROW =
  "min-height: 30px; line-height: 30px; padding-top: 0; padding-bottom: 0; padding-left: 5px; padding-right: 5px;";
const COMPACT_ICON = "position: relative; top: 2.5px;";

/**
 * Both limits are exclusive: at 360 by 640 the rows keep their normal style and the logo is
 * logo85, while a height of 580 already gives compact rows.
 */
export function homeDisplayFields(width: number, height: number) {
  return {
    style: height > 580 ? "" : COMPACT_ROW,
    styleIcon: height > 580 ? "" : COMPACT_ICON,
    srcLogo: width > 500 ? "img/logo170.png" : "img/logo85.png",
  };
}

export function showDetail(index: number): void {
  if (!takeGuard()) return;
  const row = $data.items[index];
  if (!row) return;
  // Without a question bank, or with the history held by another tab, a game is not started.
  if (index === 0 && !gameAllowed()) {
    // No page opens that would free the guard, so it is freed here; otherwise the menu would
    // ignore the next tap.
    gs.contapush = 0;
    return;
  }
  // Row, mode and figures are set before the push, because the new page's controller reads them
  // while it is built.
  $data.selectedItem = row;
  gs.mode = index === 0 ? "training" : "";
  reset();
  try {
    services.myNavigator.pushPage(row.page);
  } catch (e) {
    // A screen this build does not have: stay on the menu, usable.
    console.log(String(e));
    gs.contapush = 0;
  }
}

/** "Sfida" in the toolbar: the challenge mode's way in, when this build has one. */
export function openChallenge(): void {
  // A plugged-in challenge mode gets the tap before any guard is taken here.
  const mode = challengeMode();
  if (mode) {
    mode.open();
    return;
  }
  if (!takeGuard()) return;
  gs.contapush = 0;
  textNotify("Sfida", "La sezione sfide non e' ancora disponibile.");
}

export function MasterController(screen: Screen): void {
  // Changes the shared rows themselves, so a page opened later can read srcLogo from the selected
  // row, as the settings screen does.
  for (const row of $data.items) Object.assign(row, homeDisplayFields(gs.width, gs.height));
  const list = screen.el("homeList");
  list.innerHTML = $data.items
    .map((row, i) =>
      pictureRow("showDetail", i, row, { row: "home-row", picture: "home-icon", title: "home-title" }),
    )
    .join("");
  screen.handlers.showDetail = (arg) => showDetail(Number(arg));
  screen.handlers.openChallenge = openChallenge;
  gs.contapush = 0;
}

export const homeTemplate: Template = {
  id: "home",
  html:
    toolbar(
      '<img id="exitImg" class="toolbar-img" src="img/Exit.png" alt="Esci" data-tap="quit">',
      "Quindara",
      '<button type="button" id="sfidaImg" class="toolbar-button home-sfida" data-tap="openChallenge">' +
        '<img class="home-sfida-icon" src="img/sfida.png" alt="">Sfida</button>',
    ) + '<div class="page-content home-content"><ul class="list home-list" id="homeList"></ul></div>',
  controller: MasterController,
};
