import { useServices } from "../app/services";
import { SoundToggle } from "../choices/controls";
import { QuestionController } from "../controllers/question_controller";
import type { QuestionSet } from "../game/practice";
import { BACK_LABEL, NEXT_TEXT } from "../game/texts";
import { defineScreen } from "../platform/navigation";
import { useShared } from "../platform/state";
import { Button, IconButton } from "../platform/ui/buttons";
import { BackArrowIcon } from "../platform/ui/icons";
import { BannerStrip } from "../services/admob";
import { Body } from "./components/body";
import "./quiz.css";

export interface QuizScreenProps {
  /** The game's questions: a full game unless given. */
  set?: QuestionSet;
}

/** The screen a game is played on. It registers the game's controller for all its views. */
export const QuizScreen = defineScreen("QuizScreen", function QuizScreen({ set }: QuizScreenProps) {
  const { navigator, game, ads, choices } = useServices();
  const controller = useShared(new QuestionController(game, set));

  return (
    <div class="quiz-screen">
      <header class="app-bar">
        <div class="app-bar__leading">
          <IconButton label={BACK_LABEL} onClick={() => navigator.back()}>
            <BackArrowIcon size={24} />
          </IconButton>
        </div>
        <div class="app-bar__actions">
          <SoundToggle isMuted={choices.isMuted} />
          <Button variant="text" class="app-bar__next" onClick={() => controller.nextQuestion()}>
            {NEXT_TEXT}
          </Button>
        </div>
      </header>
      <main class="quiz-screen__body">
        <div class="quiz-screen__safe-area">
          <Body game={game} />
        </div>
      </main>
      <BannerStrip ads={ads} />
    </div>
  );
});
