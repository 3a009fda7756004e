// What the route table loads of sign-in and profile completion: one chunk, fetched once a role is
// picked. The welcome screen is not here: it is the first page and comes alone.
export { LoginScreen } from './login_screen.tsx';
export { CompleteProfileScreen } from './complete_profile_screen.tsx';
