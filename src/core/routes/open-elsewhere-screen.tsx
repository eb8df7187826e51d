import './shell.css';

/**
 * Shown instead of the app when the database cannot be opened, above all when another tab or
 * window holds it: what happened, what to do, and the reload that follows doing it.
 */
export function OpenElsewhereScreen({ message }: { message: string }) {
  return (
    <main className="app-open-elsewhere">
      <div className="app-open-elsewhere__body">
        <img className="app-open-elsewhere__mark" src="/assets/images/logo_icon.png" width={72} height={72} alt="" />
        <p className="app-open-elsewhere__text" role="alert">
          {message}
        </p>
        <button type="button" className="app-filled-button" onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    </main>
  );
}
