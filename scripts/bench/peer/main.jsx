// The same quiz screen, as a typical React app would write it: state in useState, a setInterval
// timer, a bar animated by its width; an answer plays the same sound through Web Audio and the
// same vibration as the app's.
import "@fontsource/source-sans-pro/400.css";
import "./peer.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { questionBank } from "../../../src/models/Questions";
import { answerFeedback, CHECK_PATH, CROSS_PATH, GREEN, GREY, QUESTION_MS, RED } from "./feedback";

function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={CHECK_PATH} fill="currentColor" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={CROSS_PATH} fill="currentColor" />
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
