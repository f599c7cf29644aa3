import { createRoot } from 'react-dom/client';

// The smallest page React 19 can draw a list with: the floor under any React app's first chunk.
const rows = Array.from({ length: 20 }, (_, i) => `Row ${i + 1}`);

function List() {
  return (
    <ul>
      {rows.map((row) => (
        <li key={row}>{row}</li>
      ))}
    </ul>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<List />);
