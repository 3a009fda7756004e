// What the route table loads of the shops area, as one chunk.
export { ShopsScreen } from './shops_screen.tsx';
export { AdRequestScreen } from './ad_request_screen.tsx';
