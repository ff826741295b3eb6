import type { Signal } from "@preact/signals-core";
import { MUTE_LABEL, NO_TIME_LIMIT_TEXT, UNMUTE_LABEL } from "../game/texts";
import { useSignalValue } from "../platform/state/signal_value";
import { IconButton } from "../platform/ui/buttons";
import { SpeakerIcon, SpeakerOffIcon } from "../platform/ui/icons";
import { Ripple } from "../platform/ui/ripple";
import "./choices.css";

/** The switch that lifts the clock's limit: a screen reader hears a switch and its state. */
export function TimeLimitSwitch({ isUntimed }: { isUntimed: Signal<boolean> }) {
  const isOn = useSignalValue(isUntimed);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      class="choice-switch"
      onClick={() => {
        isUntimed.value = !isOn;
      }}
    >
      <span class="choice-switch__label" lang="vi">
        {NO_TIME_LIMIT_TEXT}
      </span>
      <span class="choice-switch__track" aria-hidden="true">
        <span class="choice-switch__thumb" />
      </span>
      <Ripple />
    </button>
  );
}

/** The speaker: named for what a tap does, so its name says the state it leaves. */
export function SoundToggle({ isMuted }: { isMuted: Signal<boolean> }) {
  const muted = useSignalValue(isMuted);
  return (
    <IconButton
      label={muted ? UNMUTE_LABEL : MUTE_LABEL}
      class="sound-toggle"
      onClick={() => {
        isMuted.value = !muted;
      }}
    >
      {muted ? <SpeakerOffIcon size={24} /> : <SpeakerIcon size={24} />}
    </IconButton>
  );
}
