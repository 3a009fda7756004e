// The bench's yardstick: the app's React, MUI and fonts, and one button with the welcome
// screen's choice. Whatever the app adds on top shows as its distance from this page. The
// button opens a dialog whose code is fetched once the page is up, as the app fetches its
// sign-in while the welcome screen rests.
import '../../app/src/core/theme/fonts.css';
import { Suspense, lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const loadDialog = () => import('./dialog.tsx');
const TapDialog = lazy(loadDialog);
let ReadyDialog: typeof import('./dialog.tsx').default | null = null;
setTimeout(() => void loadDialog().then((m) => (ReadyDialog = m.default)), 1000);

// the app's font stack (app_theme.ts), written out so the page carries no theme code of the app
const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: '"IBM Plex Sans Arabic", "IBM Plex Sans Arabic Fallback", system-ui, sans-serif' },
});

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" sx={{ m: 4, fontWeight: 700, fontSize: 19 }} onClick={() => setOpen(true)}>
        محتاج فني
      </Button>
      {open && ReadyDialog ? <ReadyDialog onClose={() => setOpen(false)} /> : null}
      {open && !ReadyDialog ? (
        <Suspense fallback={null}>
          <TapDialog onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
