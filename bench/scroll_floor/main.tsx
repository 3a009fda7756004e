// The scroll benches' floor: a plain list of 100 MUI cards (a picture, a title, two lines and a
// button each), all drawn at once inside a box that scrolls, as the app's tabs scroll. What a list
// of the app costs beyond this is its own.
import '../../app/src/core/theme/fonts.css';
import { createRoot } from 'react-dom/client';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: '"IBM Plex Sans Arabic", "IBM Plex Sans Arabic Fallback", system-ui, sans-serif' },
});

const cards = Array.from({ length: 100 }, (_, i) => i);

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box data-floor-list sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cards.map((i) => (
        <Card key={i} variant="outlined" sx={{ borderRadius: '18px', flex: 'none' }}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Avatar sx={{ width: 52, height: 52 }}>{i}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>طلب رقم {i}</Typography>
              <Typography variant="body2">حنفية المطبخ بتنقط ومحتاج حد يغيرها النهارده.</Typography>
              <Typography variant="caption">مدينة نصر · النهارده</Typography>
            </Box>
            <Button variant="contained">قدّم عرض</Button>
          </CardContent>
        </Card>
      ))}
    </Box>
  </ThemeProvider>,
);
