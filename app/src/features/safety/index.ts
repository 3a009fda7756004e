// What the route table loads of the safety pages, as one chunk.
export { SafetyScreen } from './safety_screen.tsx';
export { ProSafetyScreen } from './pro_safety_screen.tsx';
export { SafetyBanner } from './safety_banner.tsx';
export { showReportDialog } from './report_dialog.tsx';
