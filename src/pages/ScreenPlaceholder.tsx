/** Stands in for a screen that is not built yet, so that its route can be reached and tested. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <main data-screen={name} aria-label={name}>
      <h1>{name}</h1>
    </main>
  );
}
