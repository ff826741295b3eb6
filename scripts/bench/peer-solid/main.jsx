// The React peer's quiz screen as a Solid developer would write it: signals, fine-grained
// updates of the same DOM and styles, the same setInterval timer and width-animated bar, and the
// same sound and vibration on an answer.
import "@fontsource/source-sans-pro/400.css";
import "../peer/peer.css";
import { batch, createEffect, createSignal, For, on, onCleanup, Show } from "solid-js";
import { render } from "solid-js/web";
import { questionBank } from "../../../src/models/Questions";
import {
  answerFeedback,
  CHECK_PATH,
  CROSS_PATH,
  GREEN,
  GREY,
  QUESTION_MS,
  RED,
} from "../peer/feedback";

function Icon(props) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

function ProgressBar(props) {
  // A function, not a value, so the width and the label follow props.elapsed as it changes. It
  // stops at 1: 15000 ms of 60000 gives 0.25, shown as 25% and 15 giây.
  const progress = () => Math.min(props.elapsed / QUESTION_MS, 1);
  return (
    <div class="progress">
      <div class="progress-fill" style={{ width: `${progress() * 100}%` }} />
      <span class="progress-label">{` ${Math.round(progress() * 60)} giây`}</span>
    </div>
  );
}

function Option(props) {
  return (
    <button type="button" class="option" onClick={props.onPress}>
      <span class="option-tile" style={{ "border-color": props.color }}>
        <span>{`${props.index + 1}.${props.text}`}</span>
        <Show when={props.showGloss}>
          <span>{props.description}</span>
        </Show>
        <span
          class="option-circle"
          style={{
            "border-color": props.color,
            "background-color": props.color === GREY ? "transparent" : props.color,
          }}
        >
          <Show when={props.color === GREEN}>
            <Icon path={CHECK_PATH} />
          </Show>
          <Show when={props.color === RED}>
            <Icon path={CROSS_PATH} />
          </Show>
        </span>
      </span>
    </button>
  );
}

function QuestionCard(props) {
  // Compared with null because 0 is a real choice, the first option.
  const answered = () => props.selected !== null;
  const choose = (i) => {
    // The first answer stands: later taps neither sound nor change the selection until the next
    // question.
    if (answered()) return;
    answerFeedback(i === props.question.answer_index);
    props.onSelect(i);
  };
  // The right option is tested before the chosen one, so a right choice turns green, not red. With
  // answer_index 2 and option 0 chosen, 0 is red, 2 is green and the rest stay grey.
  const colorOf = (i) => {
    if (!answered()) return GREY;
    if (i === props.question.answer_index) return GREEN;
    if (i === props.selected) return RED;
    return GREY;
  };
  return (
    <div class="card">
      <p class="question">{props.question.question}</p>
      <For each={props.question.options}>
        {(option, i) => (
          <Option
            index={i()}
            text={option}
            description={props.question.options_descriptions[i()]}
            color={colorOf(i())}
            showGloss={answered()}
            onPress={() => choose(i())}
          />
        )}
      </For>
    </div>
  );
}

function App() {
  const [index, setIndex] = createSignal(0);
  const [selected, setSelected] = createSignal(null);
  // Milliseconds since the question's timer began. An answer stops the ticks, so the bar holds its
  // last value.
  const [elapsed, setElapsed] = createSignal(0);
  const answered = () => selected() !== null;

  // Batched, so what depends on these signals updates once, after all three are set. Set one by
  // one, the new question's card would first be built with the old selection, already coloured as
  // answered.
  const next = () =>
    batch(() => {
      setIndex((i) => (i + 1) % questionBank.length);
      setSelected(null);
      setElapsed(0);
    });

  // The timer restarts for each question and stops on an answer.
  createEffect(
    on([index, answered], ([, isAnswered]) => {
      // Returning here leaves no timer running, as the cleanup of the previous run has already
      // cleared it.
      if (isAnswered) return;
      const start = Date.now();
      const id = setInterval(() => {
        // Read from the clock instead of adding up 16 ms steps, so late ticks don't slow the bar.
        const ms = Date.now() - start;
        // Time running out moves on as the button does, with no answer recorded and no sound.
        if (ms >= QUESTION_MS) next();
        else setElapsed(ms);
      }, 16);
      onCleanup(() => clearInterval(id));
    }),
  );

  return (
    <div class="quiz">
      <div class="app-bar">
        <button type="button" class="next" onClick={next}>
          Next
        </button>
      </div>
      <ProgressBar elapsed={elapsed()} />
      <div class="counter">{` Câu hỏi ${index() + 1}`}</div>
      {/* Keyed, so each question gets a card of its own and its slide, as React's key gives. */}
      <Show when={questionBank[index()]} keyed>
        {(question) => (
          <QuestionCard question={question} selected={selected()} onSelect={setSelected} />
        )}
      </Show>
    </div>
  );
}

render(() => <App />, document.getElementById("root"));
