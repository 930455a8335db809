/** Shown until the app root takes over start-up. */
export const StartPage = () => (
  <main
    style={{
      minHeight: '100dvh',
      display: 'grid',
      placeItems: 'center',
      background: '#0e0e0e',
      color: '#ffffff',
      fontFamily: 'system-ui, sans-serif',
    }}
  >
    <h1 data-testid="start-title">Pellora</h1>
  </main>
);
