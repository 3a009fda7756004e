// What the route table loads of the account area, as one chunk.
export { AccountScreen } from './account_screen.tsx';
export { AboutScreen } from './about_screen.tsx';
export { SupportScreen } from './support_screen.tsx';
