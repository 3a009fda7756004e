import type { StoreBackend } from '../store/types.ts';

/** The signed-in account, as Firebase Authentication describes it. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthBackend {
  readonly currentUser: AuthUser | null;
  /** resolves once the saved session (if any) has been restored */
  ready(): Promise<void>;
  onAuthStateChanged(cb: (u: AuthUser | null) => void): () => void;
  /** Google sign-in; null when the person closed the chooser (a cancel is not a failure) */
  signInWithGoogle(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

export interface PushMessage {
  title: string;
  body: string;
  nid: string;
  data?: Record<string, string>;
}

/** Cloud Messaging as the push service needs it. */
export interface MessagingBackend {
  /** asks the person; true when notifications may be shown */
  requestPermission(): Promise<boolean>;
  /** the device's push token, or "" when there is none */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
  onMessage(cb: (m: PushMessage) => void): () => void;
  /** a notification the person tapped, with its data, where the platform reports it (Android does) */
  onOpened?(cb: (data: Record<string, string>) => void): () => void;
  /** a new device token, where the platform reports one (Android does) */
  onTokenRefresh?(cb: (token: string) => void): () => void;
}

/** A Gemini generateContent request body and the model to ask. */
export interface AiRequest {
  model: string;
  systemInstruction: string;
  contents: Array<{ role: 'user' | 'model'; parts: Array<{ text: string }> }>;
  generationConfig: { maxOutputTokens: number; temperature: number };
}

export interface AiBackend {
  /** the model's text; fails with a text containing "unavailable" when no model is configured */
  generate(req: AiRequest): Promise<string>;
}

/** What the app is told of its link to the store: reachable or not, what waits, what was given up. */
export interface StoreConnection {
  status(): { online: boolean; waiting: number };
  onStatus(l: (s: { online: boolean; waiting: number }) => void): () => void;
  onWriteFailed(l: (e: Error) => void): () => void;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  /** the link to the store: the local backend's socket, or what the production SDK lets be known of its own */
  readonly connection?: StoreConnection;
  readonly store: StoreBackend;
  readonly auth: AuthBackend;
  readonly messaging: MessagingBackend;
  readonly ai: AiBackend;
  /** base address for the push relay's POST */
  readonly relayUrl: string;
}
