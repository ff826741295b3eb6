import { useServices } from "../app/services";
import { QuestionController } from "../controllers/question_controller";
import { defineScreen } from "../platform/navigation";
import { useShared } from "../platform/state";
import { IconButton, TextButton } from "../platform/ui/buttons";
import { BackArrowIcon } from "../platform/ui/icons";
import { BannerStrip } from "../services/admob";
import { Body } from "./components/body";
import "./quiz.css";

/** The screen a game is played on. It registers the game's controller for all its views. */
export const QuizScreen = defineScreen("QuizScreen", function QuizScreen() {
  const { navigator, game, ads } = useServices();
  const controller = useShared(new QuestionController(game));

  return (
    <div class="quiz-screen">
      <header class="app-bar">
        <div class="app-bar__leading">
          <IconButton label="Back" onClick={() => navigator.back()}>
            <BackArrowIcon size={24} />
          </IconButton>
        </div>
        <div class="app-bar__actions">
          <TextButton class="app-bar__next" onClick={() => controller.nextQuestion()}>
            Next
          </TextButton>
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
