// What the route table loads of the jobs area, as one chunk.
export { PostJobScreen } from './post_job_screen.tsx';
export { JobOffersScreen, MyJobsScreen } from './my_jobs_screen.tsx';
export { JobsScreen } from './jobs_screen.tsx';
export { showJobDetails } from './job_details_dialog.tsx';
export { MyOffersScreen } from './my_offers_screen.tsx';
