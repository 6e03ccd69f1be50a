/*
 * Plays a looping introduction video above a single button that leads to the start-interview
 * route. The video element stays hidden behind a spinner until its first data arrives, then it is
 * shown and started. The button does not depend on that: it works while the video is loading or
 * after it has failed. Pressing it records the introduction as seen and replaces the navigation
 * stack, and unmounting stops the player.
 */
import { AppLogger } from "confera";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { IntroductionStore } from "../../store/introduction_store";
import { logStoreFailure } from "../../store/store_action";
import { useStore } from "../../store/store_provider";
// Part of the first screen: it reads the palette itself, as `Config` brings its date and image helpers along.
import { AppColors } from "../../styles/colors";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dhMin, dw } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { Spinner } from "../../widgets/spinner";
import { videoAssetUrl } from "../../widgets/video_asset";

const introVideo = "assets/videos/intro.MOV";

/** Welcome screen for a signed-out user: the introduction video and one way on. */
export const SplashScreen = observer(function SplashScreen() {
  const introduction = useStore(IntroductionStore);
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [loaded, setLoaded] = useState(false);
  // A ref and not state, so that a second tap sees the change without waiting for a render.
  const leaving = useRef(false);

  // The player is released with the screen.
  useEffect(() => {
    // Taken while mounted, because React has already cleared the ref when the cleanup runs on
    // unmount.
    const player = video.current;
    return () => {
      if (!player) return;
      // The order matters: load() makes the element drop its current media, and with src already
      // removed it has nothing to fetch again.
      player.pause();
      player.removeAttribute("src");
      player.load();
    };
  }, []);

  const onLoaded = () => {
    const player = video.current;
    if (!player) return;
    // play() rejects when the browser refuses playback. That is only logged, and the lines below
    // still run, so the spinner goes and the video is shown standing still.
    player
      .play()
      .catch((error: unknown) => AppLogger.warning(`intro video not played: ${(error as Error)?.name}`));
    player.loop = true;
    setLoaded(true);
  };

  const next = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The save runs on its own and a failure is only logged, so a full disk cannot keep the user
    // here. The predicate that returns false removes the earlier routes, this screen included.
    introduction
      .skipIntroduction()
      .catch((error: unknown) => logStoreFailure("introduction flag not saved", error));
    void navigator.pushNamedAndRemoveUntil("/start-interview-landing", () => false);
  };

  // The video must be in the tree from the first render, since it is what loads the data; display
  // "none" hides it until then. It is muted because browsers commonly block unmuted playback that
  // no user gesture started.
  return (
    <main
      aria-label={inLanguage("Tanıtım", "Introduction")}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: AppColors.white,
      }}
    >
      <div
        style={{
          ...LayoutStyles.overlay,
          ...LayoutStyles.center,
        }}
      >
        {!loaded && <Spinner />}
        <video
          ref={video}
          src={videoAssetUrl(introVideo)}
          muted
          playsInline
          preload="auto"
          aria-label={inLanguage("Tanıtım videosu", "Introduction video")}
          onLoadedData={onLoaded}
          onError={() => AppLogger.warning("intro video not loaded")}
          style={{ width: "100%", height: "auto", display: loaded ? "block" : "none" }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: dh(30),
          background: AppColors.primaryColor,
        }}
      >
        <CustomPrimaryButton
          onTap={next}
          width="100%"
          height={dhMin(40)}
          color={AppColors.primaryColor}
          iconName="arrow_right.svg"
          iconColor={AppColors.white}
          text={customTranslate("mobile-tutorial-pages-next")}
          textStyle={TextStyles.buttonTextStyle(AppColors.white)}
          padding={`0 ${dw(16)}`}
        />
      </div>
    </main>
  );
});
