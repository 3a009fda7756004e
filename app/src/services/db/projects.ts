/**
 * Full finishing projects: a "jobs" document of type "project" and its photos, written in one
 * batch so that a project never shows in the feeds without its pictures. The id is chosen before
 * the first attempt and kept by the form, so sending again after a lost answer finds the project
 * already stored instead of posting it twice.
 */
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  writeBatch,
  type DocumentData,
} from '../../platform/store/index.ts';
import { currentUid } from './core.ts';
import { PROJECT_SERVICE, _jobs } from './jobs.ts';
import { me } from './users.ts';

export interface PostProjectArgs {
  area: string;
  areaM2: number;
  budget: string;
  description: string;
  lat?: number | null;
  level: string;
  lng?: number | null;
  /** stored-picture texts, at most 4, in the order shown */
  photos: string[];
  projectType: string;
  rooms: number;
  scope: string[];
  when: string;
  /** from `newProjectId`, the same on every attempt of one form */
  jobId?: string;
}

/** A fresh id for a project that is about to be posted. */
export function newProjectId(): string {
  return doc(_jobs()).id;
}

function projectFields(a: PostProjectArgs): DocumentData {
  const f: DocumentData = {
    clientId: currentUid(),
    clientName: me.value?.name ?? '',
    sector: 'trades',
    service: PROJECT_SERVICE,
    description: a.description.trim(),
    area: a.area.trim(),
    budget: a.budget.trim(),
    when: a.when,
    status: 'open',
    offersCount: 0,
    photosCount: a.photos.length,
  };
  if (a.lat != null) f.lat = a.lat;
  if (a.lng != null) f.lng = a.lng;
  f.createdAt = serverTimestamp();
  f.type = 'project';
  f.projectType = a.projectType;
  f.areaM2 = Math.trunc(a.areaM2);
  f.rooms = Math.trunc(a.rooms);
  f.level = a.level;
  f.scope = [...a.scope];
  return f;
}

/** photo ids that read back in the order chosen */
const photoId = (i: number) => `p${i}`;

export async function postProject(a: PostProjectArgs): Promise<void> {
  const ref = doc(_jobs(), a.jobId ?? newProjectId());
  const batch = writeBatch(getFirestore());
  batch.set(ref, projectFields(a));
  a.photos.forEach((data, i) => batch.set(doc(ref, 'photos', photoId(i)), { data, createdAt: serverTimestamp() }));
  try {
    await batch.commit();
  } catch (e) {
    // an earlier attempt may have landed although its answer was lost: then it is posted
    const stored = await getDoc(ref).catch(() => null);
    if (stored?.exists() && stored.get('clientId') === currentUid()) return;
    throw e;
  }
}
