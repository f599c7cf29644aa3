import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { PrimitivesGallery } from '../../src/components/PrimitivesGallery';
import '../../src/styles/global.css';

// Every screen primitive on one page, built only for the browser tests.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <MemoryRouter>
      <PrimitivesGallery />
    </MemoryRouter>,
  );
}
