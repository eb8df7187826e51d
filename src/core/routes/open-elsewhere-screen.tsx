/** Shown instead of the app when the database cannot be opened, above all when another tab or window holds it. */
export function OpenElsewhereScreen({ message }: { message: string }) {
  return (
    <main
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        padding: 32,
        boxSizing: 'border-box',
        background: '#F7F8FA',
        color: '#14171C',
        fontFamily: 'system-ui, sans-serif',
        fontSize: 17,
        lineHeight: '26px',
        textAlign: 'center',
      }}
    >
      <p style={{ maxWidth: 420, margin: 0 }}>{message}</p>
    </main>
  );
}
