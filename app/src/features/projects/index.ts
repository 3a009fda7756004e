// What the route table loads of the projects area, as one chunk.
export { ProjectRequestScreen } from './project_request_screen.tsx';
