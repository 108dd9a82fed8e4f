import type { ReactNode } from 'react';

/** One header row, then one row per item; a header given as `{ muted }` names a column of buttons. */
export function DataTable<T>({
  label,
  headers,
  items,
  keyOf,
  cells,
}: {
  label?: string;
  headers: readonly (string | { muted: string })[];
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  cells: (item: T, index: number) => readonly ReactNode[];
}) {
  return (
    <table aria-label={label}>
      <thead>
        <tr>
          {headers.map((header, i) => (
            <th key={i} scope="col">
              {typeof header === 'string' ? header : <span className="muted">{header.muted}</span>}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {items.map((item, i) => (
          <tr key={keyOf(item, i)}>
            {cells(item, i).map((cell, j) => (
              <td key={j}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
