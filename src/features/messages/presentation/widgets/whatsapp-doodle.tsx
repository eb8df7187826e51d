import { memo, type ReactNode } from 'react';

const TILE = 82;
/** Shapes repeat every 9 columns and rows, rotations every 3, the row offset every 2: one pattern cell holds them all. */
const COLUMNS = 9;
const ROWS = 18;

/** The nine shapes, each about 18 pixels across, drawn around the origin. */
const SHAPES: readonly ReactNode[] = [
  // paper plane
  <path key="plane" d="M-9 1 L9 -7 L3 8 L-1 2 Z M-1 2 L9 -7" />,
  // cup with steam
  <g key="cup">
    <path d="M-7 -1 H5 V4 A5 5 0 0 1 0 9 H-2 A5 5 0 0 1 -7 4 Z M5 1 H7 A2 2 0 0 1 7 5 H5" />
    <path d="M-3 -4 Q-4 -6 -3 -8 M1 -4 Q0 -6 1 -8" />
  </g>,
  // light bulb, its base filled
  <g key="bulb">
    <path d="M-3 4 V2 Q-7 -1 -6 -5 A6 6 0 0 1 6 -5 Q7 -1 3 2 V4 Z" />
    <rect className="doodle-fill" x="-3" y="5.5" width="6" height="3" rx="1" />
  </g>,
  // speech bubble
  <path key="speech" d="M-8 -6 H8 V4 H-1 L-5 8 V4 H-8 Z" />,
  // camera
  <g key="camera">
    <path d="M-9 -4 H-4 L-2 -7 H2 L4 -4 H9 V7 H-9 Z" />
    <circle cx="0" cy="1.5" r="3.5" />
  </g>,
  // clock
  <g key="clock">
    <circle cx="0" cy="0" r="8" />
    <path d="M0 -5 V0 L4 2" />
  </g>,
  // house
  <path key="house" d="M-8 -1 L0 -8 L8 -1 M-6 -3 V8 H6 V-3 M-2 8 V3 H2 V8" />,
  // a pair of music notes
  <g key="notes">
    <path d="M-4 6 V-6 L6 -8 V4" />
    <circle cx="-6" cy="6" r="2.5" />
    <circle cx="4" cy="4" r="2.5" />
  </g>,
  // two dots
  <g key="dots" className="doodle-fill">
    <circle cx="-4" cy="0" r="2.5" />
    <circle cx="4" cy="0" r="2.5" />
  </g>,
];

const ROTATION_DEGREES = [(-0.18 * 180) / Math.PI, (0.14 * 180) / Math.PI, 0];

function tiles(): ReactNode[] {
  const out: ReactNode[] = [];
  // One row and column beyond each edge, so shapes cut at the cell's edge are completed by the next cell.
  for (let r = -1; r <= ROWS; r++) {
    for (let c = -1; c <= COLUMNS; c++) {
      const rr = ((r % ROWS) + ROWS) % ROWS;
      const cc = ((c % COLUMNS) + COLUMNS) % COLUMNS;
      const x = c * TILE + (Math.abs(r) % 2 === 1 ? TILE / 2 : 0);
      const y = r * TILE;
      const rotation = ROTATION_DEGREES[(rr + cc) % 3];
      out.push(
        <g key={`${r}:${c}`} transform={`translate(${x} ${y}) rotate(${rotation})`}>
          {SHAPES[(7 * rr + 13 * cc) % 9]}
        </g>,
      );
    }
  }
  return out;
}

/**
 * The doodled page background: tile (r, c) sits at (c × 82, r × 82), odd rows shifted by half a
 * tile, turned by −0.18 or 0.14 radians or not at all by (r + c) mod 3, shape (7r + 13c) mod 9.
 * It is one SVG pattern, built once and never redrawn with the thread.
 */
export const WhatsAppDoodle = memo(function WhatsAppDoodle() {
  return (
    <svg className="chat-doodle" aria-hidden="true" focusable="false">
      <defs>
        <pattern id="chat-doodle-cell" width={COLUMNS * TILE} height={ROWS * TILE} patternUnits="userSpaceOnUse">
          <g className="doodle-stroke">{tiles()}</g>
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#chat-doodle-cell)" />
    </svg>
  );
});
