// The same quiz screen, as a typical React app would write it: state in useState, a setInterval
// timer, a bar animated by its width; an answer plays the same sound through Web Audio and the
// same vibration as the app's.
import "@fontsource/source-sans-pro/400.css";
import "./peer.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { RIGHT_SOUND, WRONG_SOUND } from "../../../src/game/assets";
import { questionBank } from "../../../src/models/Questions";
import { DOUBLE_BUZZ_PATTERN, TICK_PATTERN } from "../../../src/platform/haptics/haptics";

const audio = new AudioContext();
const sounds = new Map();
// Decoded ahead, so that a tap only starts its sound.
for (const path of [RIGHT_SOUND, WRONG_SOUND]) {
  fetch(`/${path}`)
    .then((response) => response.arrayBuffer())
    .then((data) => audio.decodeAudioData(data))
    .then((buffer) => sounds.set(path, buffer));
}
const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");

function answerFeedback(right) {
  if (audio.state === "suspended") audio.resume();
  const buffer = sounds.get(right ? RIGHT_SOUND : WRONG_SOUND);
  if (buffer) {
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.destination);
    source.start();
  }
  if (!reducedMotion.matches) navigator.vibrate?.(right ? TICK_PATTERN : DOUBLE_BUZZ_PATTERN);
}

const QUESTION_MS = 60000;
const GREY = "#c1c1c1";
const GREEN = "#6ac259";
const RED = "#e92e30";

function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
        fill="currentColor"
      />
    </svg>
  );
}

function ProgressBar({ elapsed }) {
  const progress = Math.min(elapsed / QUESTION_MS, 1);
  return (
    <div className="progress">
      <div className="progress-fill" style={{ width: `${progress * 100}%` }} />
      <span className="progress-label">{` ${Math.round(progress * 60)} giây`}</span>
    </div>
  );
}

function Option({ index, text, description, color, showGloss, onPress }) {
  const idle = color === GREY;
  return (
    <button type="button" className="option" onClick={onPress}>
      <span className="option-tile" style={{ borderColor: color }}>
        <span>{`${index + 1}.${text}`}</span>
        {showGloss && <span>{description}</span>}
        <span
          className="option-circle"
          style={{ borderColor: color, backgroundColor: idle ? "transparent" : color }}
        >
          {color === GREEN && <CheckIcon />}
          {color === RED && <CrossIcon />}
        </span>
      </span>
    </button>
  );
}

function QuestionCard({ question, selected, onSelect }) {
  const answered = selected !== null;
  const choose = (i) => {
    if (answered) return;
    answerFeedback(i === question.answer_index);
    onSelect(i);
  };
  const colorOf = (i) => {
    if (!answered) return GREY;
    if (i === question.answer_index) return GREEN;
    if (i === selected) return RED;
    return GREY;
  };
  return (
    <div className="card">
      <p className="question">{question.question}</p>
      {question.options.map((option, i) => (
        <Option
          key={option}
          index={i}
          text={option}
          description={question.options_descriptions[i]}
          color={colorOf(i)}
          showGloss={answered}
          onPress={() => choose(i)}
        />
      ))}
    </div>
  );
}

function App() {
  const [index, setIndex] = useState(0);
  const [selected, setSelected] = useState(null);
  const [elapsed, setElapsed] = useState(0);
  const answered = selected !== null;

  const next = () => {
    setIndex((i) => (i + 1) % questionBank.length);
    setSelected(null);
    setElapsed(0);
  };

  // The timer restarts for each question and stops on an answer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs again only for those two
  useEffect(() => {
    if (answered) return;
    const start = Date.now();
    const id = setInterval(() => {
      const ms = Date.now() - start;
      if (ms >= QUESTION_MS) next();
      else setElapsed(ms);
    }, 16);
    return () => clearInterval(id);
  }, [index, answered]);

  return (
    <div className="quiz">
      <div className="app-bar">
        <button type="button" className="next" onClick={next}>
          Next
        </button>
      </div>
      <ProgressBar elapsed={elapsed} />
      <div className="counter">{` Câu hỏi ${index + 1}`}</div>
      <QuestionCard
        key={index}
        question={questionBank[index]}
        selected={selected}
        onSelect={setSelected}
      />
    </div>
  );
}

createRoot(document.getElementById("root")).render(<App />);
