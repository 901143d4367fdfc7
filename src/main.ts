/*
 * Wires the app together in the browser and starts it. The screen stack is built on the page
 * element and given its templates, then installed with the other platform services, and the
 * challenge mode is plugged in. Only then is the intro element adopted and the core initialised
 * with its view. The back key is routed to the stack, and last the core is told that the page is
 * ready.
 */
import "animate.css";
import "./styles.css";
import { challengeMode } from "./challenge";
import { plugChallengeMode } from "./core/modes";
import { AppController } from "./core/shell";
import { app } from "./core/startup";
import { gs } from "./core/state";
import { cssAnimator } from "./platform/animate";
import { browserDevice } from "./platform/device";
import { pageDialogs } from "./platform/dialogs";
import { fetchHttp } from "./platform/http";
import { ScreenStack } from "./platform/navigator";
import { browserNetwork } from "./platform/network";
import { pageOverlay } from "./platform/overlay";
import { browserScreenshotter } from "./platform/screenshot";
import { installServices, services } from "./platform/services";
import { browserSocial } from "./platform/share";
import { openDatabase } from "./platform/sqlite-web";
import { localStore } from "./platform/storage";
import { browserTicker } from "./platform/ticker";
import { pageToaster } from "./platform/toast";
import { allTemplates } from "./screens";
import { introView } from "./screens/intro";

const host = document.getElementById("myNavigator")!;
/**
 * The fallback is a function, so AppController is read when the stack calls it, not while this
 * line runs.
 */
const myNavigator = new ScreenStack(host, { fallback: () => AppController });
myNavigator.register(...allTemplates);

installServices({
  openDatabase,
  ticker: browserTicker,
  animator: cssAnimator(),
  dialogs: pageDialogs(),
  toaster: pageToaster(),
  network: browserNetwork,
  storage: localStore(),
  overlay: pageOverlay(),
  device: browserDevice,
  myNavigator,
  screenshot: browserScreenshotter(),
  social: browserSocial(),
  http: fetchHttp(),
});
// The online challenge mode, plugged into the single-player app.
plugChallengeMode(challengeMode);

// The core loads: start-up subscribes to the device events.
const intro = myNavigator.adopt(document.getElementById("intro")!);
app.initialize(introView(intro));
// The arrow calls deviceBackKey on the stack; passed bare, the method would lose its this.
browserDevice.onBackKey(() => myNavigator.deviceBackKey());
// The toolkit is ready once the stack holds its first screen.
app.pageReady();

// A handle for the browser tests and for looking into a running app from the console.
Object.assign(window, {
  quindara: {
    gs,
    services,
    query: (sql: string, params: (string | number)[] = []) =>
      new Promise((resolve, reject) => {
        const rows: unknown[] = [];
        // Rows are gathered by the statement's callback but handed over by the transaction's
        // success callback, so the promise resolves only after the transaction has ended.
        gs.db?.transaction(
          (tx) =>
            tx.executeSql(sql, params, (_t, rs) => {
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            }),
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    // Gives undefined while gs.db is not set.
    flush: () => gs.db?.flush(),
  },
});
