import './loading-rows.css';

/**
 * Grey stand-ins for list rows (a circle and two bars each, or whole cards for a list of cards)
 * while a list loads; they do not scroll.
 */
export function LoadingRows({ count, label, cards = false }: { readonly count: number; readonly label: string; readonly cards?: boolean }) {
  if (cards) {
    return (
      <div className="loading-rows loading-rows--cards" aria-label={label} role="progressbar">
        {Array.from({ length: count }, (_, i) => (
          <div className="loading-rows__card" key={i} />
        ))}
      </div>
    );
  }
  return (
    <div className="loading-rows" aria-label={label} role="progressbar">
      {Array.from({ length: count }, (_, i) => (
        <div className="loading-rows__row" key={i}>
          <span className="loading-rows__avatar" />
          <span className="loading-rows__bars">
            <span className="loading-rows__bar" style={{ width: '55%' }} />
            <span className="loading-rows__bar" style={{ width: '35%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}
