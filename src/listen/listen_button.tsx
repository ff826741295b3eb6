import { computed, type ReadonlySignal } from "@preact/signals-core";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { LISTEN_LABEL } from "../game/later_texts";
import type { Questions } from "../models/Questions";
import { useViewContext } from "../platform/navigation";
import { pageHidden } from "../platform/screen/page_hidden";
import { useSignalValue } from "../platform/state/signal_value";
import { IconButton } from "../platform/ui/buttons";
import { SentenceSpeech, type SentenceSpeechDeps } from "./sentence_speech";
import "../platform/ui/icons.css";

export interface ListenButtonProps {
  question: Questions;
  /** Where the card places it. */
  class?: string;
}

/** A loudspeaker sending out two waves, drawn as the app's other glyphs are. */
function SpeakerGlyph() {
  return (
    <svg class="glyph" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5M18 7a7 7 0 0 1 0 10" />
    </svg>
  );
}

interface BoundProps extends ListenButtonProps {
  speech: SentenceSpeech;
}

/** The speaker button of a card: pressed while its own sentence is read. */
function ListenButton({ speech, question, class: extra }: BoundProps) {
  const owner = useMemo(() => ({}), []);
  const { page } = useViewContext();
  const isSpeaking = useSignalValue(speech.speaking) === owner;
  // A card that goes, as a folded review list does, takes its sentence with it.
  useLayoutEffect(() => () => speech.stop(owner), [speech, owner]);
  return (
    <IconButton
      label={LISTEN_LABEL}
      lang="vi"
      isPressed={isSpeaking}
      class={extra}
      onClick={() => speech.listen(owner, question, page)}
    >
      <SpeakerGlyph />
    </IconButton>
  );
}

/** What the cards draw and the game stops, made once for the app with its speech. */
export interface Listen {
  ListenButton(props: ListenButtonProps): ReturnType<typeof ListenButton>;
  /** Stops the sentence being read, as the game moves on. */
  stop(): void;
}

export interface ListenDeps extends Pick<SentenceSpeechDeps, "port" | "dialog"> {
  /** True while another page, a dialog or a full-screen ad lies over the page, or it is left. */
  screenCover(pageId: number): ReadonlySignal<boolean>;
}

export function createListen({ port, dialog, screenCover }: ListenDeps): Listen {
  const hidden = pageHidden(document);
  const speech = new SentenceSpeech({
    port,
    dialog,
    // A sentence stops as its page is left or covered, and as the app goes out of sight.
    coverOf: (page) => {
      const cover = screenCover(page.id);
      return computed(() => cover.value || hidden.value);
    },
  });
  return {
    ListenButton: (props) => <ListenButton speech={speech} {...props} />,
    stop: () => speech.stop(),
  };
}
