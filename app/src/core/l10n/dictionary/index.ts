// Arabic interface text → English, matched on the whole text as shown (punctuation, emoji,
// spaces and line breaks included). Stored choice labels (services, sectors, time frames) are
// keys too, so they translate wherever they are shown.
//
// One file per area of the app; an area's team edits only its own file. A text shown by several
// areas lives in the area that introduced it (or in common.ts), never in two files.
import { account } from './account.ts';
import { chats } from './chats.ts';
import { common } from './common.ts';
import { community } from './community.ts';
import { company } from './company.ts';
import { consoleTexts } from './console.ts';
import { consoleAds } from './console_ads.ts';
import { consoleCompanyTexts } from './console_company.ts';
import { consoleBackoffice } from './console_backoffice.ts';
import { data } from './data.ts';
import { home } from './home.ts';
import { jobs } from './jobs.ts';
import { links } from './links.ts';
import { notifications } from './notifications.ts';
import { onboarding } from './onboarding.ts';
import { pictures } from './pictures.ts';
import { places } from './places.ts';
import { profile } from './profile.ts';
import { projects } from './projects.ts';
import { quote } from './quote.ts';
import { safety } from './safety.ts';
import { safetyAndReplies } from './safety_and_replies.ts';
import { shell } from './shell.ts';
import { shops } from './shops.ts';
import { subscription } from './subscription.ts';
import { tools } from './tools.ts';
import { trust } from './trust.ts';
import { update } from './update.ts';
import { verification } from './verification.ts';
import { visits } from './visits.ts';
import { voice } from './voice.ts';

/** Each area's table, by area name. */
export const DICTIONARY_AREAS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  account,
  chats,
  common,
  community,
  company,
  console: consoleTexts,
  consoleAds,
  consoleCompany: consoleCompanyTexts,
  consoleBackoffice,
  data,
  home,
  jobs,
  links,
  notifications,
  onboarding,
  pictures,
  places,
  profile,
  projects,
  quote,
  safety,
  safetyAndReplies,
  shell,
  shops,
  subscription,
  tools,
  trust,
  update,
  verification,
  visits,
  voice,
};

export const DICTIONARY: Readonly<Record<string, string>> = Object.assign({}, ...Object.values(DICTIONARY_AREAS));
