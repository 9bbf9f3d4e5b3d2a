/** Shown instead of the app when its build settings cannot work; says what to fix. */
export function StartupError({ message }: { message: string }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560, margin: '0 auto' }}>
      <h1 style={{ fontSize: 20 }}>Приложение не может запуститься</h1>
      <p role="alert" style={{ color: '#b3261e' }}>
        {message}
      </p>
    </main>
  );
}
