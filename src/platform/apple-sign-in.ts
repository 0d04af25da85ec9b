import { Injectable } from '@angular/core';
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { notAvailable } from './not-available';

/** What an authorisation answers. Apple sends the names on the first authorisation only. */
export interface AppleAuthorization {
  /** The stable Apple user id. */
  user: string;
  identityToken: string;
  givenName: string | null;
  familyName: string | null;
}

/** Sign in with Apple. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppleSignIn() })
export abstract class AppleSignIn {
  /** Only inside the shell on iOS. */
  abstract readonly available: boolean;
  abstract authorize(): Promise<AppleAuthorization>;
}

@Injectable()
export class CapacitorAppleSignIn extends AppleSignIn {
  get available(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async authorize(): Promise<AppleAuthorization> {
    // The plugin's web side loads Apple's script from Apple's servers; the app never uses it.
    if (!this.available) return notAvailable('Sign in with Apple');
    const { response } = await SignInWithApple.authorize({
      clientId: environment.appleAudience,
      redirectURI: '',
      scopes: 'email name',
    });
    return {
      user: response.user ?? '',
      identityToken: response.identityToken,
      givenName: response.givenName,
      familyName: response.familyName,
    };
  }
}

/** Test double: answers `answer` or fails with it. */
export class FakeAppleSignIn extends AppleSignIn {
  available = true;
  answer: AppleAuthorization | Error = { user: 'apple-user-1', identityToken: 'token', givenName: null, familyName: null };
  authorizations = 0;

  async authorize(): Promise<AppleAuthorization> {
    this.authorizations++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
