import { useMemo } from "preact/hooks";
import type { QuestionControllerDeps } from "../controllers/question_controller";
import { settings } from "../settings";
import { useServices } from "./services";

/**
 * What a game's controller is made with, for a view of the quiz screen. Every build constructs
 * a throwaway controller, so the object is made once per view rather than at every build.
 */
export function useGameDeps(): QuestionControllerDeps {
  const services = useServices();
  return useMemo(
    () => ({
      random: services.random,
      frameClock: services.frameClock,
      audio: services.audio,
      dialog: services.dialog,
      rewardedVideo: services.ads.rewardedVideo(),
      rewardedAdUnitId: settings().rewardedAdUnitId,
      openScoreScreen: services.routes.openScore,
    }),
    [services],
  );
}
