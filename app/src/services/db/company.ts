/**
 * A company's own requests to the operator: its application with the document pictures under
 * "files", and its sponsored-ad requests. The app only files them ("pending") and reads them back;
 * the operator decides, and grants a company account in the user document.
 */
import { AdRequest, CompanyApplication, type AdAudience, type CompanyDocKind, type CompanyFormKey } from '../../data/models/index.ts';
import {
  addDoc,
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentReference,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { readPhone } from '../../core/number_reader.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid } from './core.ts';
import { me } from './users.ts';

/** the signed-in user's application, companyApplications/{uid} */
function myApplication(): DocumentReference {
  return doc(getFirestore(), 'companyApplications', currentUid());
}

const adRequests = () => collection(getFirestore(), 'adRequests');

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }) => b.createdAt.getTime() - a.createdAt.getTime();

/** The user's application as it changes; none while there is no document. */
export function myCompanyApplication(): Stream<CompanyApplication | null> {
  const ref = myApplication();
  return stream((next, error) => onSnapshot(ref, (s) => next(s.exists() ? CompanyApplication.fromMap(s.data()) : null), error));
}

/** One document picture of the application, stored under its kind (a later one replaces it). */
export async function addCompanyFile(kind: CompanyDocKind, data: string): Promise<CompanyDocKind> {
  await setDoc(doc(myApplication(), 'files', kind), { data, createdAt: serverTimestamp() });
  return kind;
}

export type CompanyForm = Record<CompanyFormKey, string> & { files: CompanyDocKind[] };

/** Overwrites the application as a whole; whatever it said before, it is pending again. */
export async function submitCompanyApplication(form: CompanyForm): Promise<void> {
  await setDoc(myApplication(), {
    ...form,
    phone: readPhone(form.phone),
    files: [...form.files],
    uid: currentUid(),
    email: me.value?.email ?? '',
    status: 'pending',
    note: '',
    createdAt: serverTimestamp(),
  });
}

export interface AdRequestForm {
  title: string;
  discount: string;
  area: string;
  phone: string;
  details: string;
  audience: AdAudience;
  days: number;
}

/** Files an ad request and gives its id, which the payment claim then points at. */
export async function submitAdRequest(form: AdRequestForm): Promise<string> {
  const ref = await addDoc(adRequests(), {
    ...form,
    phone: readPhone(form.phone),
    uid: currentUid(),
    company: me.value?.companyName ?? '',
    status: 'pending',
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

/** At most 50 of the user's ad requests, newest first among those. */
export function myAdRequests(): Stream<AdRequest[]> {
  const q = query(adRequests(), where('uid', '==', currentUid()), limit(50));
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => AdRequest.fromDoc(d.id, d.data())).sort(newestFirst),
  );
}
