// What the route table loads of the community, as one chunk.
export { CommunityScreen } from './community_screen.tsx';
export { PostDetailsScreen, openPostById } from './post_details_screen.tsx';
