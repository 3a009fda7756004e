// The yardstick of a tap: a plain dialog with a title, a line and a button.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export default function TapDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>أهلاً بيك</DialogTitle>
      <DialogContent>سجّل دخولك عشان تكمّل</DialogContent>
      <DialogActions>
        <Button variant="contained">الدخول بحساب جوجل</Button>
      </DialogActions>
    </Dialog>
  );
}
