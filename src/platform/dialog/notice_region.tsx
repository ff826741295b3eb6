import type { ComponentChildren } from "preact";
import "./notice.css";

/**
 * Where notices show. Always in the document, so screen readers hear the text put into it: the
 * dialogs' host draws it, and so does what stands in for the host until its code is there, so
 * that it stays the same element.
 */
export function NoticeRegion({ children }: { children?: ComponentChildren }) {
  return (
    <div class="notice-region" role="status">
      {children}
    </div>
  );
}
