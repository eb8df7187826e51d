import './loading-rows.css';

/** Grey stand-ins for list rows (a circle and two bars each) while a list loads; they do not scroll. */
export function LoadingRows({ count, label }: { readonly count: number; readonly label: string }) {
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
