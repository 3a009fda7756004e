/**
 * `Db`, the store service: every read and write of shared state goes through here. Each store
 * area lives in its own module of this folder and is assembled below as static members, so that
 * callers write `Db.postJob(...)` whatever module holds the operation.
 */
import { currentUid } from './core.ts';
import * as photos from './photos.ts';
import * as users from './users.ts';
import * as config from './config.ts';
import * as chats from './chats.ts';
import * as directory from './directory.ts';
import * as favorites from './favorites.ts';
import * as portfolio from './portfolio.ts';
import * as support from './support.ts';
import * as jobs from './jobs.ts';
import * as trust from './trust.ts';
import * as notifications from './notifications.ts';
import * as company from './company.ts';
import * as shops from './shops.ts';
import * as payments from './payments.ts';
import * as verifications from './verifications.ts';
import * as community from './community.ts';
import * as typicalPrices from './typical_prices.ts';
import * as visits from './visits.ts';
import type { AppUser } from '../../data/models/index.ts';

export class Db {
  /** the signed-in user's id; throws when nobody is signed in */
  static get uid(): string {
    return currentUid();
  }

  // ---- each area adds its members below, e.g. `static postJob = jobs.postJob;` ----

  static photoOf = photos.photoOf;
  static userOf = photos.userOf;
  static photoCache = photos.photoCache;

  /** the cached current user: the signed-in user's profile as last read */
  static get me(): AppUser | null {
    return users.me.value;
  }
  static set me(u: AppUser | null) {
    users.me.value = u;
  }
  static ensureUser = users.ensureUser;
  static updateProfile = users.updateProfile;
  static updatePhoto = users.updatePhoto;
  static updateLocation = users.updateLocation;
  static userStream = users.userStream;
  static usersByIds = users.usersByIds;
  static appConfig = config.appConfig;
  static appConfigStream = config.appConfigStream;
  static chatIdWith = chats.chatIdWith;
  static openChat = chats.openChat;
  static chatById = chats.chatById;
  static messages = chats.messages;
  static lastMessages = chats.lastMessages;
  static sendMessage = chats.sendMessage;
  static sendAiReply = chats.sendAiReply;
  static sendVoiceMessage = chats.sendVoiceMessage;
  static voiceOf = chats.voiceOf;
  static myChats = chats.myChats;
  // directory, favorites, portfolio, support
  static prosBySector = directory.prosBySector;
  static prosInAllSectors = directory.prosInAllSectors;
  static favoriteIds = favorites.favoriteIds;
  static setFavorite = favorites.setFavorite;
  static portfolio = portfolio.portfolio;
  static addPortfolio = portfolio.addPortfolio;
  static deletePortfolio = portfolio.deletePortfolio;
  static sendSupport = support.sendSupport;
  static newJobId = jobs.newJobId;
  static postJob = jobs.postJob;
  static postProject = jobs.postProject;
  static openJobs = jobs.openJobs;
  static openJobsPage = jobs.openJobsPage;
  static myJobs = jobs.myJobs;
  static myOpenJobsCount = jobs.myOpenJobsCount;
  static offers = jobs.offers;
  static jobPhotos = jobs.jobPhotos;
  static jobVoice = jobs.jobVoice;
  static sendOffer = jobs.sendOffer;
  static myOffers = jobs.myOffers;
  static jobById = jobs.jobById;
  static closeJob = jobs.closeJob;
  static dealStruck = jobs.dealStruck;
  static clientTrust = trust.clientTrust;
  static onTrustStale = trust.onTrustStale;
  static rateClient = trust.rateClient;
  static reportJob = trust.reportJob;
  static report = trust.report;
  static addReview = trust.addReview;
  static reviews = trust.reviews;
  static myNotifications = notifications.myNotifications;
  static unreadCount = notifications.unreadCount;
  static markAllRead = notifications.markAllRead;
  // company accounts, shops and ads
  static myCompanyApplication = company.myCompanyApplication;
  static addCompanyFile = company.addCompanyFile;
  static submitCompanyApplication = company.submitCompanyApplication;
  static submitAdRequest = company.submitAdRequest;
  static myAdRequests = company.myAdRequests;
  static ads = shops.ads;
  static suppliers = shops.suppliers;
  // operator requests: payment claims, the payment settings, identity verification
  static paymentConfig = payments.paymentConfig;
  static myPayments = payments.myPayments;
  static submitPayment = payments.submitPayment;
  static myVerification = verifications.myVerification;
  static addVerificationFile = verifications.addVerificationFile;
  static submitVerification = verifications.submitVerification;
  static posts = community.posts;
  static post = community.post;
  static addPost = community.addPost;
  static deletePost = community.deletePost;
  static postImages = community.postImages;
  static comments = community.comments;
  static addComment = community.addComment;
  static deleteComment = community.deleteComment;
  static typicalPrices = typicalPrices.typicalPrices;
  // visits booked in a chat
  static chatVisit = visits.chatVisit;
  static jobVisit = visits.jobVisit;
  static proposeVisit = visits.proposeVisit;
  static acceptVisit = visits.acceptVisit;
  static counterVisit = visits.counterVisit;
  static onMyWay = visits.onMyWay;
  static cancelVisit = visits.cancelVisit;
}
