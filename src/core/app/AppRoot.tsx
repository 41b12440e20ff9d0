import { createMemoryRouter, Navigate, RouterProvider } from 'react-router';
import { assetImage } from '../ui/images';

// Provisional root: the start picture at "/splash". The route table, theme and tabs replace it.
const router = createMemoryRouter(
  [
    {
      path: '/splash',
      element: (
        <div data-testid="splash-page" style={{ position: 'fixed', inset: 0, background: '#000' }}>
          <img
            src={assetImage('splash.jpg')}
            alt="雁汀回国加速器"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
      ),
    },
    { path: '*', element: <Navigate to="/splash" replace /> },
  ],
  { initialEntries: ['/splash'] },
);

export function AppRoot() {
  return <RouterProvider router={router} />;
}
