import { render } from "preact";

export function MyApp() {
  return <div>Tanvoria</div>;
}

export function main(): void {
  const root = document.getElementById("app");
  if (root) render(<MyApp />, root);
}
