/*
 * Counts down on a one-second interval and then opens the room route, with a button that skips the
 * wait. The timer and the button both end in `connect`, which lets one call through, reads the
 * room id from the host's settings and pushes "/room" with a `RoomModel`. The numbers the timer
 * works on live in refs, while matching state values drive the screen. An error on the way becomes
 * a toast that clears itself.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import doctorPicture from "../../assets/png/doctor.png";
import videoIcon from "../../assets/png/video.png";
import { conferaName, conferaSettings } from "../../constants/settings";
import { themeProperties } from "../../constants/theme";
import { RoomModel } from "../../models/room_model";
import { AppUtil } from "../../utils/app_util";
import { devLog } from "../../utils/dev_log";
import { Icon } from "../metting/room/icons";
import styles from "./login_page.module.css";

const TOAST_MS = 3500;

/** The countdown before the room: five seconds, or at once on the start button. */
export function LoginPage() {
  const navigator = useNavigator();
  const [secondsLeft, setSecondsLeft] = useState(5);
  const [connecting, setConnecting] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // The interval callback is created once and would see `secondsLeft` as 5 for good, so the count
  // it works on is kept in this ref and copied to state for display.
  const left = useRef(5);
  const tickTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const connectingRef = useRef(false);

  // Can be called again after the timer has stopped; the last tick, the start button and the
  // unmount cleanup all use it.
  const stopTimer = () => {
    if (tickTimer.current !== null) clearInterval(tickTimer.current);
    tickTimer.current = null;
  };

  const connect = () => {
    // A ref changes at once, whereas the `connecting` state disables the button only after a
    // render, so this check stops a tap and a tick close together from pushing the room twice.
    if (connectingRef.current) return;
    connectingRef.current = true;
    try {
      setConnecting(true);
      const roomId = conferaSettings.roomId;
      if (roomId === null) throw new Error("roomId is not set");
      void navigator.pushNamed("/room", new RoomModel("", roomId));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      devLog("Bağlanilamadi: ", text);
      setToast(text);
    }
  };
  // Refreshed on every render so that the interval, set up by the first render, calls the current
  // `connect`.
  const connectRef = useRef(connect);
  connectRef.current = connect;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when the page opens
  useEffect(() => {
    AppUtil.disableOrientationLandcape();
    tickTimer.current = setInterval(() => {
      // Five ticks take the count from 5 to 0, and the sixth finds 0 and connects, so 0 stays in
      // view for a second.
      if (left.current !== 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        stopTimer();
        connectRef.current();
      }
    }, 1000);
    return stopTimer;
  }, []);

  // A new text cancels the running timer and gets its full time; the cleanup also covers leaving
  // the page early.
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const onLeave = conferaSettings.onLeaveToHome;
  // An empty image text falls back to the bundled picture too, not just null.
  const image = conferaSettings.doctorImage ? conferaSettings.doctorImage : doctorPicture;
  const specialist = conferaSettings.doctorSpecialist;
  // Replaces every "{0}" in the host's text: with 4 seconds left, "Starts in {0} s" reads "Starts
  // in 4 s". A null text leaves the line empty.
  const info = (conferaSettings.countdownInfoText ?? "").split("{0}").join(String(secondsLeft));

  return (
    <main className={styles.page} style={themeProperties} aria-label={conferaName("videoCall")}>
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={conferaName("back")}
          disabled={!onLeave}
          onClick={() => onLeave?.()}
        >
          <Icon name="arrowBack" />
        </button>
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only closes the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above; keyboards need no such tap */}
      <div className={styles.body} onClick={() => AppUtil.hideKeyboard()}>
        <h1 className={styles.ready}>{conferaSettings.doctorReadyText ?? ""}</h1>
        <img className={styles.picture} src={image} alt={conferaSettings.doctorName ?? ""} />
        <p className={styles.name}>{conferaSettings.doctorName ?? ""}</p>
        {specialist === null ? (
          <p className={styles.specialist} style={{ margin: 0 }} />
        ) : (
          <p className={styles.specialist}>{specialist}</p>
        )}
        <p className={styles.countdown} aria-live="polite">
          {info}
        </p>
        <button
          type="button"
          className={styles.start}
          disabled={connecting}
          onClick={() => {
            // Ends the ticks first, so the shown number freezes while the room opens.
            stopTimer();
            connect();
          }}
        >
          <img src={videoIcon} alt="" />
          <span className={styles.startLabel}>{conferaSettings.startCallText ?? ""}</span>
        </button>
      </div>
      {toast !== null && (
        <div className={styles.toast} role="alert">
          {toast}
        </div>
      )}
    </main>
  );
}
