/**
 * A touch's or a pen's tap is followed by emulated mouse events before its click, each with its
 * hit test and its hover and focus restyling. A button that needs none of them takes this as its
 * pointer-down handler: on a slow phone those events hold the tap's answer back by several
 * milliseconds. The click still comes, the ink still spreads, and a mouse keeps its own events.
 */
export function skipCompatMouseEvents(event: PointerEvent): void {
  if (event.pointerType !== "mouse") event.preventDefault();
}
