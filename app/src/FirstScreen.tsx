// Shown until the app shell takes over start-up.
export function FirstScreen() {
  // All styling is inline, so this screen needs no stylesheet of its own to be drawn. The dvh unit
  // follows the viewport as browser bars come and go.
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        fontFamily: 'system-ui, sans-serif',
        background: '#0b2545',
        color: '#fff',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <div>
        <h1 style={{ margin: 0, fontSize: 34 }}>Zelvia</h1>
        <p style={{ opacity: 0.8 }}>Vos voyages, même hors connexion.</p>
      </div>
    </main>
  );
}
