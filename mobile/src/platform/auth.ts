export interface AuthUser {
  readonly uid: string;
}

/** Anonymous sign-in. The signed-in user survives restarts until `signOut`. */
export interface Auth {
  currentUser(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
}
