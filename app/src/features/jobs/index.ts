// What the route table loads of the jobs area, as one chunk.
export { PostJobScreen } from './post_job_screen.tsx';
export { JobOffersScreen, MyJobsScreen } from './my_jobs_screen.tsx';
export { JobsScreen, showJobDetails } from './jobs_screen.tsx';
export { MyOffersScreen } from './my_offers_screen.tsx';
