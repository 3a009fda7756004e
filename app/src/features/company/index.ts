// What the route table loads of the company area, as one chunk.
export { CompanyApplyScreen } from './company_screen.tsx';
export { CompanyDashboardScreen } from './company_dashboard_screen.tsx';
