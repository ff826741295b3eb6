import { useLayoutEffect, useState } from "preact/hooks";
import { useServices } from "../app/services";
import type { ListenButtonProps } from "./listen_button";

/**
 * Where a card's listen button goes. Its code, and the speech behind it, load with the first
 * card that shows one; where nothing can speak, no button is drawn.
 */
export function ListenSlot(props: ListenButtonProps) {
  const { listen } = useServices();
  const isAvailable = listen?.isAvailable() ?? false;
  const [code, setCode] = useState(() => listen?.code.loaded ?? null);
  useLayoutEffect(() => {
    if (!listen || !isAvailable || code) return;
    let isMounted = true;
    // Asked for once the frame that draws the slot is painted, which the loading leaves alone.
    const timer = setTimeout(() =>
      listen.code.use((loaded) => {
        if (isMounted) setCode(loaded);
      }),
    );
    return () => {
      clearTimeout(timer);
      isMounted = false;
    };
  }, [listen, isAvailable, code]);
  if (!isAvailable || !code) return null;
  return <code.ListenButton {...props} />;
}
