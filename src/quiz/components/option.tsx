import { useLayoutEffect, useRef } from "preact/hooks";
import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { labelWidthEms, tileLabel } from "../../game/tile_label";
import {
  type GlossFlag,
  GREY,
  getTheRightColor,
  getTheRightIcon,
  type TileIcon,
  tileName,
} from "../../game/tiles";
import { RebuildingView } from "../../platform/state";
import { cssColor } from "../../platform/ui/colors";
import { MarkSlot } from "../../platform/ui/icons";
import { memo } from "../../platform/ui/memo";
import { Ripple } from "../../platform/ui/ripple";
import { skipCompatMouseEvents } from "../../platform/ui/touch";
import "../quiz.css";

export interface OptionProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
  text: string;
  description: string;
  index: number;
  /** Holds the tile still, as on a page made ahead of being shown. */
  isDormant?: boolean;
  press: () => void;
}

interface TileFaceProps {
  label: string;
  description: string;
  color: number;
  icon: TileIcon | null;
  isGlossShown: boolean;
  isPressed: boolean;
  press: () => void;
}

/**
 * What a tile draws for a given state. The tile's region rebuilds on every tick of the timer,
 * but its state changes only when the question is judged or the game moves on, so this part
 * renders again only then.
 */
const TileFace = memo(function TileFace({
  label,
  description,
  color,
  icon,
  isGlossShown,
  isPressed,
  press,
}: TileFaceProps) {
  const isGrey = color === GREY;
  const stateColor = cssColor(color);
  const face = useRef<HTMLSpanElement>(null);
  // The glosses the answer shows make the tiles taller: on a card that scrolls, that may push
  // the tapped tile out of sight, so the card scrolls as little as it takes to keep it seen.
  // Each tile commits on its own, so this waits for the other tiles of the frame's batch.
  useLayoutEffect(() => {
    if (!isPressed) return;
    queueMicrotask(() => face.current?.scrollIntoView({ block: "nearest" }));
  }, [isPressed]);

  return (
    <button
      type="button"
      class="option"
      lang="ja"
      aria-label={tileName(label, isGlossShown ? description : null, color)}
      aria-pressed={isPressed}
      onPointerDown={skipCompatMouseEvents}
      onClick={press}
    >
      <span ref={face} class="option__tile" style={{ borderColor: stateColor }}>
        <span class="option__words">
          <span class="option__label" style={{ "--label-ems": labelWidthEms(label) }}>
            {label}
          </span>
          <span
            class={isGlossShown ? "option__gloss" : "option__gloss option__gloss--hidden"}
            lang="vi"
          >
            {description}
          </span>
        </span>
        <span
          class="option__circle"
          style={{
            borderColor: stateColor,
            backgroundColor: isGrey ? "transparent" : stateColor,
          }}
        >
          {/* Built with the tile and only shown at the answer, so the tap builds no element. */}
          <MarkSlot mark={icon} size={16} />
        </span>
        {/* A tint: a spreading ink would still be moving while the tap's colours are drawn. */}
        <Ripple tint />
      </span>
    </button>
  );
});

/** One answer tile. Its whole box, the space above its border included, is one button. */
export function Option({ game, text, description, index, isDormant, press }: OptionProps) {
  const tile = useRef<GlossFlag>({ isGlossVisible: false }).current;
  const label = tileLabel(index, text);

  return (
    <RebuildingView
      type={QuestionController}
      init={new QuestionController(game)}
      isDormant={isDormant}
      builder={(controller) => {
        const color = getTheRightColor(controller, index, tile);
        const icon = color === GREY ? null : getTheRightIcon(controller, index, tile);
        // Read after the colour decision, so the gloss appears in the same build as the colours.
        const isGlossShown = tile.isGlossVisible;
        return (
          <TileFace
            label={label}
            description={description}
            color={color}
            icon={icon}
            isGlossShown={isGlossShown}
            isPressed={controller.isAnswered && controller.selectedAns === index}
            press={press}
          />
        );
      }}
    />
  );
}
