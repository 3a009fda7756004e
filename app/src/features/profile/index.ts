// What the route table loads of the profiles, as one chunk.
export { ProfileScreen } from './profile_screen.tsx';
export { FavoritesScreen } from './favorites_screen.tsx';
export { callUser } from './profile_actions.ts';
